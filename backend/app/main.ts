// Entry of the back-end process.
import { startApp } from './startup.ts';

const app = await startApp({ argv: process.argv.slice(1), cwd: process.cwd() });
if (!app) process.exit(0);
// A quit that cannot finish (a window that does not close) must not keep a signalled program alive.
const QUIT_LIMIT_MS = 3000;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    setTimeout(() => process.exit(0), QUIT_LIMIT_MS).unref();
    void app.shell.quit().then(() => process.exit(0));
  });
}
await app.quitted;
process.exit(0);
