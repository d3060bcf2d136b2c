// The gateway's binary frames: gzip of one gob stream holding the SDK's request or our answer. The
// protobuf in `data` is read and written by the handlers.
import { constants, gunzipSync, gzipSync } from 'node:zlib';
import { decodeGob, encodeGob, GobError, type GobStruct } from './gob';

export interface WsReq {
  reqIdentifier: number;
  token: string;
  sendID: string;
  operationID: string;
  msgIncr: string;
  data: Uint8Array;
}

export interface WsResp {
  reqIdentifier: number;
  errCode: number;
  errMsg: string;
  data: Uint8Array;
  /** The request's, echoed; "" on a push. */
  msgIncr: string;
  operationID: string;
}

export const REQ_TYPE: GobStruct = {
  name: 'GeneralWsReq',
  fields: [
    { name: 'ReqIdentifier', kind: 'int' },
    { name: 'Token', kind: 'string' },
    { name: 'SendID', kind: 'string' },
    { name: 'OperationID', kind: 'string' },
    { name: 'MsgIncr', kind: 'string' },
    { name: 'Data', kind: 'bytes' },
  ],
};

export const RESP_TYPE: GobStruct = {
  name: 'GeneralWsResp',
  fields: [
    { name: 'ReqIdentifier', kind: 'int' },
    { name: 'ErrCode', kind: 'int' },
    { name: 'ErrMsg', kind: 'string' },
    { name: 'Data', kind: 'bytes' },
    { name: 'MsgIncr', kind: 'string' },
    { name: 'OperationID', kind: 'string' },
  ],
};

/** A frame is at most this large once unpacked (a gzip bomb stops here). */
export const MAX_UNPACKED = 1024 * 1024;

const upper = (s: string) => s[0].toUpperCase() + s.slice(1);

function read(t: GobStruct, frame: Uint8Array): Record<string, unknown> {
  const { type, value } = decodeGob(
    // The SDK may flush its gzip stream without closing it.
    gunzipSync(frame, { maxOutputLength: MAX_UNPACKED, finishFlush: constants.Z_SYNC_FLUSH }),
  );
  for (const f of t.fields) {
    const got = type.fields.find((x) => x.name === f.name);
    if (got && got.kind !== f.kind) throw new GobError(`${f.name} has the wrong kind`);
  }
  return value;
}

export function decodeReq(frame: Uint8Array): WsReq {
  const v = read(REQ_TYPE, frame);
  return {
    reqIdentifier: Number(v.ReqIdentifier ?? 0),
    token: String(v.Token ?? ''),
    sendID: String(v.SendID ?? ''),
    operationID: String(v.OperationID ?? ''),
    msgIncr: String(v.MsgIncr ?? ''),
    data: v.Data instanceof Uint8Array ? v.Data : new Uint8Array(),
  };
}

export function encodeReq(req: WsReq): Buffer {
  const v = Object.fromEntries(Object.entries(req).map(([k, x]) => [upper(k), x]));
  return gzipSync(encodeGob(REQ_TYPE, v));
}

export function decodeResp(frame: Uint8Array): WsResp {
  const v = read(RESP_TYPE, frame);
  return {
    reqIdentifier: Number(v.ReqIdentifier ?? 0),
    errCode: Number(v.ErrCode ?? 0),
    errMsg: String(v.ErrMsg ?? ''),
    data: v.Data instanceof Uint8Array ? v.Data : new Uint8Array(),
    msgIncr: String(v.MsgIncr ?? ''),
    operationID: String(v.OperationID ?? ''),
  };
}

export function encodeResp(resp: WsResp): Buffer {
  const v = Object.fromEntries(Object.entries(resp).map(([k, x]) => [upper(k), x]));
  return gzipSync(encodeGob(RESP_TYPE, v));
}
