/*
 * Carries the microscope operations from the screens to the platform module. The facade keeps no
 * state: each call reads the one shared implementation, which sends a method name and its argument
 * over the channel. Replies arrive untyped, and those of all operations but setScale must be a
 * text or null, otherwise the returned promise rejects.
 */
import {
  MICROSCOPE_CHANNEL_NAME,
  microscopeModule,
  PlatformException,
} from '../platform/microscope/microscope_module';
import { PlatformInterface } from './plugin_platform_interface';

/** The five operations of the microscope module. */
export abstract class MicroscopeBridgePlatform extends PlatformInterface {
  private static _token?: object;
  private static _instance?: MicroscopeBridgePlatform;

  protected static get token(): object {
    // Only the identity of this object counts, so an empty one will do; it must stay the same
    // object for as long as instances registered with it are compared.
    return (MicroscopeBridgePlatform._token ??= {});
  }

  /** The installed implementation: the channel bridge, created on first read. */
  static get instance(): MicroscopeBridgePlatform {
    // Created here and not in a static initializer, because the subclass is declared further down
    // and could not be used while this class is being evaluated.
    return (MicroscopeBridgePlatform._instance ??= new MicroscopeChannelBridge());
  }

  abstract getAllMedia(): Promise<string | null>;
  abstract setScale(scale: number): Promise<void>;
  abstract startVideotape(): Promise<string | null>;
  abstract stopVideotape(): Promise<void>;
  abstract photograph(): Promise<string | null>;
}

/** One method call on a named channel, in the platform's standard method-call encoding. */
export class MethodChannel {
  constructor(readonly name: string) {}

  async invokeMethod(method: string, args?: unknown): Promise<unknown> {
    // Asked for on each call and not kept, so a module installed later is used by channels that
    // already exist.
    const module = await microscopeModule();
    const reply = await module.invokeMethod(this.name, method, args);
    // Folds a missing answer into null, so callers have a single "nothing" to test for.
    return reply === undefined ? null : reply;
  }
}

/**
 * An empty string counts as a text and passes. A list sent for photograph fails with "photograph
 * answered object, not a text".
 */
function textOrNull(method: string, reply: unknown): string | null {
  if (reply === null || typeof reply === 'string') return reply;
  throw new PlatformException('bad_reply', `${method} answered ${typeof reply}, not a text`);
}

/** The slot's implementation on the microscope channel. */
export class MicroscopeChannelBridge extends MicroscopeBridgePlatform {
  readonly channel = new MethodChannel(MICROSCOPE_CHANNEL_NAME);

  constructor() {
    super(MicroscopeBridgePlatform.token);
  }

  /** Tests: whether an implementation was registered with this slot's token. */
  static isRegistered(instance: PlatformInterface): boolean {
    return PlatformInterface.tokenOf(instance) === MicroscopeBridgePlatform.token;
  }

  async getAllMedia(): Promise<string | null> {
    return textOrNull('getAllMedia', await this.channel.invokeMethod('getAllMedia'));
  }

  async setScale(scale: number): Promise<void> {
    // The argument travels as a named field, so 1.5 is sent as { scale: 1.5 }. The reply is
    // dropped unchecked.
    await this.channel.invokeMethod('setScale', { scale });
  }

  async startVideotape(): Promise<string | null> {
    return textOrNull('startVideotape', await this.channel.invokeMethod('startVideotape'));
  }

  async stopVideotape(): Promise<void> {
    // Called for its check alone: the text is dropped, but a reply of another type still rejects.
    textOrNull('stopVideotape', await this.channel.invokeMethod('stopVideotape'));
  }

  async photograph(): Promise<string | null> {
    return textOrNull('photograph', await this.channel.invokeMethod('photograph'));
  }
}

/** What screens call: every operation forwards to the installed implementation. */
export class MicroscopeBridge {
  getAllMedia(): Promise<string | null> {
    return MicroscopeBridgePlatform.instance.getAllMedia();
  }

  setScale(scale: number): Promise<void> {
    return MicroscopeBridgePlatform.instance.setScale(scale);
  }

  startVideotape(): Promise<string | null> {
    return MicroscopeBridgePlatform.instance.startVideotape();
  }

  stopVideotape(): Promise<void> {
    return MicroscopeBridgePlatform.instance.stopVideotape();
  }

  photograph(): Promise<string | null> {
    return MicroscopeBridgePlatform.instance.photograph();
  }
}
