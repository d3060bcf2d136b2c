// `npm start`: the stand-in servers plus the app's dev server, built for the stand-in platform.
import { spawn } from 'node:child_process';

const children = [];
const start = (cmd, args) => {
  const c = spawn(cmd, args, { stdio: 'inherit', env: process.env });
  children.push(c);
  c.on('exit', (code) => {
    for (const o of children) if (o !== c) o.kill();
    process.exit(code ?? 0);
  });
};

start('npx', ['tsx', 'devserver/main.ts']);
start('npx', ['vite', '--mode', 'standin', '--host', '127.0.0.1', '--port', '5173']);
setTimeout(() => {
  console.log('\n  澄心缘: open http://127.0.0.1:5173/ in a phone-sized window (390×844, device toolbar).\n');
}, 1500);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => children.forEach((c) => c.kill(sig)));
