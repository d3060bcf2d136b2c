// `npm run bench`: prints figures and bounds; never part of the tests.
import { benchNestedRecords } from './json_convert.bench';
import { benchEntrySizes } from './bundle_size.bench';
import { benchWire } from './wire.bench';
import { benchStartup } from './startup.bench';
import { benchConversationTab, benchMerge } from './conversations.bench';
import { benchChat } from './chat.bench';
import { benchMidRange } from './mid_range.bench';
import { benchMatchText } from './match_text.bench';
import { benchRecommendFling } from './recommend_fling.bench';
import { benchOpenIm } from './openim.bench';

// The mid-range mode (4× CPU, Fast 3G, against floors) runs alone: `BENCH_MID_RANGE=1` or `-- --mid-range`.
const midRange = !!process.env.BENCH_MID_RANGE || process.argv.includes('--mid-range');

const lines = midRange
  ? await benchMidRange()
  : [
      benchNestedRecords(),
      ...(await benchWire()),
      ...benchEntrySizes(),
      ...(await benchStartup()),
      benchMerge(),
      benchMatchText(),
      ...(await benchConversationTab()),
      ...(await benchChat()),
      ...(await benchRecommendFling()),
      ...(await benchOpenIm()),
    ];
for (const l of lines) console.log(l);
