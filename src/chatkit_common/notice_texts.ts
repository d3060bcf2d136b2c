import { createElement, type CSSProperties } from 'react';
import { MessageType, type Message } from '../im_sdk/types';
import { ImSelf } from './kit_utils/im_self';
import { Logger } from './kit_utils/logger';
import { mutedTime } from './kit_utils/time_text';
import { kitText, sprintf, type StrKey } from './str_res';
import { Styles } from './styles';

/** A member as notices carry it. */
export interface NoticeMember {
  userID?: string;
  nickname?: string;
}

type Detail = Record<string, unknown>;

/** "你" for the signed-in user, else the member's nickname. */
export function getGroupMemberShowName(member: NoticeMember): string {
  const self = ImSelf.id();
  if (self !== '' && member.userID === self) return kitText('you');
  return typeof member.nickname === 'string' ? member.nickname : '';
}

// One argument of a template: a member (a name), a list of members, or plain text.
type Arg = { member: NoticeMember } | { members: NoticeMember[] } | { text: string };

type Row =
  | { kind: 'fixed'; key: StrKey }
  | { kind: 'private' }
  | { kind: 'announcement' }
  | { kind: 'members'; key: StrKey; args: (d: Detail) => Arg[]; groupInfo?: boolean };

const member = (d: Detail, field: string): Arg => ({ member: asMember(d[field], field) });
const list = (d: Detail, field: string, absentIsEmpty = false): Arg => {
  const value = d[field];
  if (value == null && absentIsEmpty) return { members: [] };
  if (!Array.isArray(value)) throw new Error(`notice without ${field}`);
  return { members: value.map((m) => asMember(m, field)) };
};

function asMember(value: unknown, field: string): NoticeMember {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`notice without ${field}`);
  return value as NoticeMember;
}

const one = (key: StrKey, field: string, groupInfo = false): Row => ({
  kind: 'members',
  key,
  args: (d) => [member(d, field)],
  groupInfo,
});

// Content types from here on are notifications.
const NOTIFICATION_BEGIN = 1000;

/** Content type → notice. */
const rows: Readonly<Record<number, Row>> = {
  [MessageType.friendAdded]: { kind: 'fixed', key: 'friendAddedNtf' },
  [MessageType.groupCreated]: one('createGroupNtf', 'opUser'),
  // The list shows the new announcement when there is one; the chat always the sentence.
  [MessageType.groupInfoSet]: one('editGroupInfoNtf', 'opUser', true),
  [MessageType.memberQuit]: one('quitGroupNtf', 'quitUser'),
  [MessageType.groupOwnerTransferred]: {
    kind: 'members',
    key: 'transferredGroupNtf',
    args: (d) => [member(d, 'opUser'), member(d, 'newGroupOwner')],
  },
  [MessageType.memberKicked]: {
    kind: 'members',
    key: 'kickedGroupNtf',
    args: (d) => [list(d, 'kickedUserList'), member(d, 'opUser')],
  },
  [MessageType.memberInvited]: {
    kind: 'members',
    key: 'invitedJoinGroupNtf',
    args: (d) => [member(d, 'opUser'), list(d, 'invitedUserList', true)],
  },
  [MessageType.memberEnter]: one('joinGroupNtf', 'entrantUser'),
  [MessageType.groupDismissed]: one('dismissGroupNtf', 'opUser'),
  [MessageType.groupMemberMuted]: {
    kind: 'members',
    key: 'muteMemberNtf',
    args: (d) => [member(d, 'mutedUser'), member(d, 'opUser'), { text: mutedTime(Number(d.mutedSeconds) || 0) }],
  },
  [MessageType.groupMemberCancelMuted]: {
    kind: 'members',
    key: 'muteCancelMemberNtf',
    args: (d) => [member(d, 'mutedUser'), member(d, 'opUser')],
  },
  [MessageType.groupMuted]: one('muteGroupNtf', 'opUser'),
  [MessageType.groupCancelMuted]: one('muteCancelGroupNtf', 'opUser'),
  [MessageType.memberInfoChanged]: one('memberInfoChangedNtf', 'changedUser'),
  [MessageType.groupAnnouncementSet]: { kind: 'announcement' },
  [MessageType.groupNameSet]: one('whoModifyGroupName', 'opUser'),
  [MessageType.burnAfterReadingChanged]: { kind: 'private' },
};

/** A notice message's detail, decoded; fails on anything but a JSON object. */
function detailOf(message: Message): Detail {
  const text = message.notificationElem?.detail;
  if (typeof text !== 'string') throw new Error('notice without detail');
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('notice detail is not an object');
  return value as Detail;
}

function announcement(d: Detail): string {
  const group = d.group;
  if (typeof group !== 'object' || group === null) return '';
  const text = (group as { notification?: unknown }).notification;
  return typeof text === 'string' ? text : '';
}

const privateText = (d: Detail) => kitText(d.isPrivate === true ? 'openPrivateChatNtf' : 'closePrivateChatNtf');

/** The row and detail of a notice message; undefined when it is not one. */
function noticeOf(message: Message): { row: Row; detail: Detail } | undefined {
  if (typeof message.contentType !== 'number' || message.contentType < NOTIFICATION_BEGIN) return undefined;
  const row = rows[message.contentType];
  if (row === undefined) return undefined;
  return { row, detail: detailOf(message) };
}

const argText = (arg: Arg): string => {
  if ('text' in arg) return arg.text;
  if ('member' in arg) return getGroupMemberShowName(arg.member);
  return arg.members.map(getGroupMemberShowName).join('、');
};

/** The notice as one line of text (the conversation list's preview); null when it is no notice or unreadable. */
export function parseNtf(message: Message): string | null {
  try {
    const notice = noticeOf(message);
    if (!notice) return null;
    const { row, detail } = notice;
    switch (row.kind) {
      case 'fixed':
        return kitText(row.key);
      case 'private':
        return privateText(detail);
      case 'announcement':
        return announcement(detail);
      case 'members': {
        if (row.groupInfo && announcement(detail) !== '') return announcement(detail);
        return sprintf(kitText(row.key), ...row.args(detail).map(argText));
      }
    }
  } catch (error) {
    Logger.printError(error);
    return null;
  }
}

/** A stretch of a rich notice: member names are accented. */
export interface NoticePiece {
  text: string;
  accent: boolean;
}

/** Fills the template's "%s" slots in order with the argument pieces; its own text is plain. */
function fillPieces(template: string, args: readonly NoticePiece[][]): NoticePiece[] {
  const out: NoticePiece[] = [];
  const push = (piece: NoticePiece) => {
    if (piece.text === '') return;
    const last = out[out.length - 1];
    if (last && last.accent === piece.accent) last.text += piece.text;
    else out.push({ ...piece });
  };
  let next = 0;
  let literal = '';
  for (let i = 0; i < template.length; i++) {
    const token = template.slice(i, i + 2);
    if (token === '%%' || token === '%s') {
      i++;
      if (token === '%%') {
        literal += '%';
        continue;
      }
      push({ text: literal, accent: false });
      literal = '';
      for (const piece of args[next++] ?? []) push(piece);
    } else {
      literal += template[i];
    }
  }
  push({ text: literal, accent: false });
  return out;
}

const name = (m: NoticeMember): NoticePiece => ({ text: getGroupMemberShowName(m), accent: true });

function argPieces(arg: Arg): NoticePiece[] {
  if ('text' in arg) return [{ text: arg.text, accent: false }];
  if ('member' in arg) return [name(arg.member)];
  // A member listed twice is shown once.
  const seen = new Set<string>();
  const members = arg.members.filter((m) => {
    const id = String(m.userID ?? '');
    if (seen.has(id)) return false;
    seen.add(id);
    return true;
  });
  return members.flatMap((m, i) => (i === 0 ? [name(m)] : [{ text: '、', accent: false }, name(m)]));
}

/**
 * The notice as pieces for the chat (names accented, built from the template's slots, so a name is never searched
 * for in the sentence). Null when there is nothing to show.
 */
export function noticePieces(message: Message): NoticePiece[] | null {
  try {
    const notice = noticeOf(message);
    if (!notice) return null;
    const { row, detail } = notice;
    switch (row.kind) {
      case 'fixed':
        return [{ text: kitText(row.key), accent: false }];
      case 'private':
        return [{ text: privateText(detail), accent: false }];
      case 'announcement':
        return null;
      case 'members':
        return fillPieces(kitText(row.key), row.args(detail).map(argPieces));
    }
  } catch (error) {
    Logger.printError(error);
    return null;
  }
}

const centred: CSSProperties = { textAlign: 'center', overflowWrap: 'anywhere' };

/** A notice row of the chat: centred, 12 px, names in the accent colour. Nothing for other messages. */
export function ChatHintTextView({ message }: { message: Message }) {
  const pieces = noticePieces(message);
  if (pieces === null || pieces.length === 0) return null;
  return createElement(
    'div',
    { className: 'ck-hint-text', style: centred },
    pieces.map((piece, i) =>
      createElement('span', { key: i, style: piece.accent ? Styles.ts_0089FF_12sp : Styles.ts_8E9AB0_12sp }, piece.text),
    ),
  );
}
