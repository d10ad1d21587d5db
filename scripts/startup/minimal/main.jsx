// The smallest app on the project's stack that bench:startup compares the project with: React, Ionic's
// app, page stack and memory router, one page of ten rows under a bar of five tabs, the project's
// Ionic mode and CSS. It shows its rows in its first render.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Route } from 'react-router-dom';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './minimal.css';

const TABS = ['首页', '社区', '学习', '商城', '我的'];
const ROWS = Array.from({ length: 10 }, (_, i) => `第 ${i + 1} 行`);

function Home() {
  const [current, setCurrent] = useState(0);
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>首页</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {ROWS.map((row) => (
          <div key={row} className="row" data-testid="home-article">
            {row}
          </div>
        ))}
      </IonContent>
      <nav className="bar" role="tablist">
        {TABS.map((tab, i) => (
          <button
            key={tab}
            type="button"
            role="tab"
            aria-selected={i === current}
            onClick={() => setCurrent(i)}
          >
            {tab}
          </button>
        ))}
      </nav>
    </IonPage>
  );
}

setupIonicReact({ mode: 'ios' });
createRoot(document.getElementById('root')).render(
  <IonApp>
    <IonReactMemoryRouter initialEntries={['/']}>
      <IonRouterOutlet>
        <Route path="/" element={<Home />} />
      </IonRouterOutlet>
    </IonReactMemoryRouter>
  </IonApp>,
);
