// `npm run dev:server`: both stand-in servers on the ports of the environment.
import { startStandIn } from './app';
import { readConfig } from './config';

const config = readConfig();
/**
 * A blank or unset variable is falsy after the trim and yields 10001, while "0" is a non-empty
 * string and stays 0, which the range check accepts. Text such as "abc" becomes NaN and throws.
 */
const imPort = Number(process.env.STANDIN_IM_PORT?.trim() || 10001);
if (!Number.isInteger(imPort) || imPort < 0 || imPort > 65535) throw new Error('STANDIN_IM_PORT must be a port number (0-65535)');
const openImPort = Number(process.env.STANDIN_OPENIM_PORT?.trim() || 10002);
if (!Number.isInteger(openImPort) || openImPort < 0 || openImPort > 65535)
  throw new Error('STANDIN_OPENIM_PORT must be a port number (0-65535)');
/**
 * Both ports are checked by now, so a bad value stops the process before startStandIn is called.
 */
const standIn = await startStandIn({ imPort, openImPort });
// A newcomer signing in as a seed member finds a few chats (the stand-in's reset clears them).
standIn.im.seedStarterChats();
console.log(`stand-in main API server:        ${standIn.mainUrl}`);
console.log(`stand-in customer-service server: ${standIn.csUrl} (WebSocket on the same port)`);
console.log(`stand-in IM relay:               ${standIn.imUrl}`);
console.log(`stand-in OpenIM server:          ${standIn.openImUrl} (REST; its gateway on the same port)`);
console.log(`accepted SMS code: ${standIn.smsCode}`);
if (config.testHooks) {
  console.log(`test hooks: ${standIn.mainUrl}/__test/… (STANDIN_TEST_HOOKS=0 turns them off)`);
  if (!['127.0.0.1', 'localhost', '::1'].includes(config.host)) {
    console.warn('warning: the test hooks are reachable from the network; their journal holds session tokens');
  }
}

/**
 * Listening for a signal replaces Node's default exit, so this must end the process itself, after
 * close() has resolved.
 */
const stop = async () => {
  await standIn.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
