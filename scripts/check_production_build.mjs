// Fails when a production build holds stand-in code: the fake and relay IM SDKs, the browser hooks of the
// stand-in build, or the stand-in carrier, WeChat and face-verification pages. The build itself checks the
// modules it bundles; this reads what it wrote.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dist = process.argv[2] ?? 'dist';
const TEXTS = ['__cxy', 'FakeImWorld', 'FakeImSdk', 'RelayImSdk'];
const PAGES = /^(one_key_page|wechat_auth_sheet|face_verify_sheet|stand_in_platform|stand_in_hooks|relay_im_sdk|fake_im_sdk)-/;

const files = (dir) =>
  readdirSync(dir, { withFileTypes: true }).flatMap((e) => (e.isDirectory() ? files(join(dir, e.name)) : [join(dir, e.name)]));

const found = [];
for (const file of files(dist)) {
  const name = file.split(/[\\/]/).pop();
  if (PAGES.test(name)) found.push(`${file}: a stand-in chunk`);
  if (!/\.(js|html|css)$/.test(name)) continue;
  const text = readFileSync(file, 'utf8');
  for (const t of TEXTS) if (text.includes(t)) found.push(`${file}: "${t}"`);
}
if (found.length > 0) {
  console.error(`stand-in code in the production build (${dist}):\n${found.join('\n')}`);
  process.exit(1);
}
console.log(`production build (${dist}): no stand-in code`);
