// Runs before the entry chunk has come: the first requests of a start leave now, and the app's own requests take
// their answers. On a slow network the entry takes seconds to arrive; these answers travel meanwhile.
import { sendEarly, consentGivenEarlier } from './model/early_requests';
import { webBuild } from './platform/build_number';

if (consentGivenEarlier()) {
  sendEarly('/api/agreement/get-info', null);
  sendEarly('/api/version/get-update', { version: webBuild.buildNumber });
}
