import { NavBar } from 'antd-mobile';
import { LeftOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { Nav, useRoute } from '../../../framework';
import './web_screen.css';

const webSchemes = new Set(['http:', 'https:']);

/** The address a page may be loaded from: an absolute http(s) address, else null (nothing is loaded). */
export function webPageAddress(url: unknown): string | null {
  if (typeof url !== 'string' || url.trim() === '') return null;
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  return webSchemes.has(parsed.protocol) && parsed.hostname !== '' ? parsed.href : null;
}

const sandbox = 'allow-scripts allow-same-origin allow-forms';
// A page of our own origin with both scripts and its origin could lift its sandbox and reach the app.
const ownOriginSandbox = 'allow-scripts allow-forms';

/** The sandbox of a frame showing `address`. */
export function sandboxFor(address: string): string {
  return new URL(address).origin === globalThis.location?.origin ? ownOriginSandbox : sandbox;
}

function textArgument(args: unknown, key: string): string {
  if (typeof args !== 'object' || args === null) return '';
  const value = (args as Record<string, unknown>)[key];
  return typeof value === 'string' ? value : '';
}

/**
 * "/web": a page under an app bar with its title. The page runs sandboxed in its own origin's rules and is
 * given nothing of ours (no token, no parameters).
 */
export default function WebScreen() {
  const entry = useRoute();
  const title = textArgument(entry.arguments, 'title');
  const address = webPageAddress((entry.arguments as Record<string, unknown> | null)?.url);
  const [loaded, setLoaded] = useState(false);
  return (
    <div className="web-screen">
      <NavBar
        className="web-app-bar"
        back={null}
        left={
          <button type="button" className="web-back" aria-label="返回" onClick={() => Nav.back()}>
            <LeftOutline />
          </button>
        }
      >
        <span className="web-title">{title}</span>
      </NavBar>
      <div className="web-body">
        {address !== null && !loaded && <div className="web-progress" role="progressbar" aria-label="加载中" />}
        {address !== null && (
          <iframe
            className="web-frame"
            title={title || '网页'}
            src={address}
            sandbox={sandboxFor(address)}
            referrerPolicy="no-referrer"
            onLoad={() => setLoaded(true)}
          />
        )}
      </div>
    </div>
  );
}
