// The start page: the application's name and the state of the bridge.
import { useEffect, useState } from 'react';
import type { AboutInfo } from '../../shared/app.ts';
import { failureOf } from '../../shared/failures.ts';

type BridgeState = { kind: 'waiting' } | { kind: 'ready'; about: AboutInfo } | { kind: 'failed'; message: string };

export function App() {
  const [state, setState] = useState<BridgeState>({ kind: 'waiting' });

  useEffect(() => {
    const api = globalThis.desktopApi;
    if (!api) {
      setState({ kind: 'failed', message: '未连接到后台服务' });
      return;
    }
    api.app
      .about()
      .then((about) => setState({ kind: 'ready', about }))
      .catch((err: unknown) => setState({ kind: 'failed', message: failureOf(err).text }));
    // Nothing on this page can be unsaved: every close may go ahead.
    return api.app.onAskClose(() => api.app.replyClose(true));
  }, []);

  return (
    <main style={{ fontFamily: 'sans-serif', padding: 48, color: '#1f2933' }}>
      <h1 data-testid="app-name">{state.kind === 'ready' ? state.about.name : '欧林PDF'}</h1>
      {state.kind === 'waiting' && <p>正在连接后台服务…</p>}
      {state.kind === 'ready' && <p data-testid="bridge-state">后台服务已连接，版本 {state.about.version}</p>}
      {state.kind === 'failed' && <p data-testid="bridge-state">{state.message}</p>}
    </main>
  );
}
