/*
 * Gathers the section modules through an eager Vite glob, so they are loaded together with the
 * page, and renders them in the order sortSections returns.
 */
import { IonContent } from '@ionic/react';
import { AppBar } from '../../common/app_bar';
import { sortSections, type DevSection } from './dev_section';
import './dev_components.css';

const sections = sortSections(
  import.meta.glob<{ default?: DevSection }>('./sections/*_section.tsx', { eager: true }),
);

/** Test-only page of the shared components: one section per component, or only `section`. */
export default function DevComponentsPage({ section }: { section?: string | null }) {
  // A null or empty `section` shows them all; an unknown id leaves the list empty, which brings up
  // the message and the general title.
  const shown = section ? sections.filter((s) => s.id === section) : sections;
  return (
    <>
      <AppBar title={shown.length === 1 ? shown[0].title : '组件'} />
      <IonContent className="dev-components">
        {shown.length === 0 && <p className="dev-components-empty">没有组件 {section}</p>}
        {shown.map((s) => (
          <section key={s.id} className="dev-section" data-testid={`dev-section-${s.id}`}>
            <h2>{s.title}</h2>
            {s.render()}
          </section>
        ))}
      </IonContent>
    </>
  );
}
