// `npm start`: the stand-in servers plus the app's dev server, built for the stand-in platform.
// `npm start -- --openim`: the production flavour instead (the OpenIM web SDK, the web platform), its IM
// addresses at the stand-in OpenIM server (REST and gateway on STANDIN_OPENIM_PORT, 10002).
import { spawn } from 'node:child_process';

const openIm = process.argv.includes('--openim');
const openImAddr = `127.0.0.1:${process.env.STANDIN_OPENIM_PORT?.trim() || 10002}`;
const env = openIm
  ? {
      ...process.env,
      VITE_IM_SDK: 'openim',
      VITE_PLATFORM: 'web',
      VITE_IM_API_ADDR: `http://${openImAddr}`,
      VITE_IM_WS_ADDR: `ws://${openImAddr}`,
    }
  : process.env;

const children = [];
const start = (cmd, args) => {
  const c = spawn(cmd, args, { stdio: 'inherit', env });
  children.push(c);
  c.on('exit', (code) => {
    for (const o of children) if (o !== c) o.kill();
    process.exit(code ?? 0);
  });
};

start('npx', ['tsx', 'devserver/main.ts']);
start('npx', ['vite', '--mode', openIm ? 'production' : 'standin', '--host', '127.0.0.1', '--port', '5173']);
setTimeout(() => {
  console.log('\n  澄心缘: open http://127.0.0.1:5173/ in a phone-sized window (390×844, device toolbar).');
  if (openIm) console.log('  Production flavour on the OpenIM SDK: sign in by phone number and SMS code 123456.');
  console.log('');
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
