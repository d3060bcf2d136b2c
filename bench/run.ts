// `npm run bench`: prints figures and bounds; never part of the tests.
import { benchNestedRecords } from './json_convert.bench';
import { benchEntrySizes } from './bundle_size.bench';
import { benchWire } from './wire.bench';
import { benchStartup } from './startup.bench';
import { benchConversationTab, benchMerge } from './conversations.bench';
import { benchChat } from './chat.bench';
import { benchMatchText } from './match_text.bench';

const lines = [
  benchNestedRecords(),
  ...(await benchWire()),
  ...benchEntrySizes(),
  ...(await benchStartup()),
  benchMerge(),
  benchMatchText(),
  ...(await benchConversationTab()),
  ...(await benchChat()),
];
for (const l of lines) console.log(l);
