/*
 * Plays a list of voice notes and adds new ones from the record page. The list starts with a
 * sample clip, a finished recording is appended to it, and closing a player removes its note.
 */
import { useState } from 'react';
import { CommonAudio, CommonAudioController } from '../../../common/common_audio';
import { deployment } from '../../../config/deployment';
import { openRecordPage } from '../../record/record';
import { devSection } from '../dev_section';

const SAMPLE_VOICE = new URL('/samples/sample_voice.mp4', deployment.apiBaseUrl || 'http://127.0.0.1/').href;

function VoiceDemo() {
  // One controller goes to all the notes, so the stop button needs no knowledge of which of them
  // is playing.
  const [controller] = useState(() => new CommonAudioController());
  // The address is the React key and also what onClose filters by, so closing a note removes all
  // entries with that address.
  const [notes, setNotes] = useState<string[]>([SAMPLE_VOICE]);
  const [result, setResult] = useState('');
  return (
    <div>
      <button
        type="button"
        className="dev-action"
        data-testid="dev-record"
        onClick={() => {
          controller.stop();
          // Without a path the result line reads "none" and the list stays as it was.
          void openRecordPage().then((path) => {
            setResult(`result: ${path ?? 'none'}`);
            if (path) setNotes((list) => [...list, path]);
          });
        }}
      >
        录音
      </button>
      <button
        type="button"
        className="dev-action"
        data-testid="dev-audio-stop"
        onClick={() => controller.stop()}
      >
        stop()
      </button>
      <div className="dev-output" data-testid="dev-record-result">
        {result}
      </div>
      {notes.map((url, i) => (
        <div key={url} style={{ marginTop: 8 }} data-testid={`dev-voice-${i}`}>
          <div className="dev-output">{url}</div>
          <CommonAudio
            url={url}
            controller={controller}
            backgroundColor="#F2F2F2"
            margin="0 20px"
            onClose={() => setNotes((list) => list.filter((u) => u !== url))}
          />
        </div>
      ))}
    </div>
  );
}

export default devSection({
  id: 'voice',
  title: 'RecordPage / CommonAudio',
  order: 60,
  render: () => <VoiceDemo />,
});
