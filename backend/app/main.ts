// Entry of the back-end process.
import { startApp } from './startup.ts';

const app = await startApp({ argv: process.argv.slice(1), cwd: process.cwd() });
if (!app) process.exit(0);
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => void app.shell.quit().then(() => process.exit(0)));
}
await app.quitted;
process.exit(0);
