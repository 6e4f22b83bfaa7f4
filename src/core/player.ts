/** A server reply as the account layer's request sender hands it to its owner. */
export interface JsonResponse {
  s: boolean;
  c: string;
  a: string;
  d: Record<string, string> | null;
}

/** What the core reads of the player record; the account layer's `User` installs itself at start-up. */
export interface CorePlayer {
  readonly userDataLoaded: boolean;
  shouldForceSyncGameObj: boolean;
  isUserDataValid(): boolean;
  getSyncId(): string;
  getBwId(): string;
  getTrackingId(): string;
  getChosenName(): string;
  getChosenEmail(): string;
  getGameUserInfoHash(): string;
  getCreated(): string;
  getEmail(): string;
  getGameUserInfoHashParams(d: Record<string, unknown>): Record<string, unknown>;
}

/** A signed-request sender bound to one endpoint and one reply callback. */
export interface RequestSender {
  sendRequest(c: string, a: string, d: Record<string, unknown>): void;
}

export type RequestSenderFactory = (url: string, onReply: (reply: JsonResponse) => unknown) => RequestSender;

/** Before the account layer is installed: no record, every id empty, requests dropped. */
export const noPlayer: CorePlayer = {
  userDataLoaded: false,
  shouldForceSyncGameObj: false,
  isUserDataValid: () => false,
  getSyncId: () => "",
  getBwId: () => "",
  getTrackingId: () => "",
  getChosenName: () => "",
  getChosenEmail: () => "",
  getGameUserInfoHash: () => "",
  getCreated: () => "",
  getEmail: () => "",
  getGameUserInfoHashParams: (d) => d,
};

const noSender: RequestSenderFactory = (url) => ({
  sendRequest: (c, a) => console.log(`no request sender for ${url}: ${c}/${a} dropped`),
});

function fresh() {
  return { player: noPlayer, senders: noSender };
}

let state = fresh();

/** The player record the core reads. */
export function currentPlayer(): CorePlayer {
  return state.player;
}

/** A request sender for `url` from the account layer. */
export function createRequestSender(url: string, onReply: (reply: JsonResponse) => unknown): RequestSender {
  return state.senders(url, onReply);
}

/** Called once by the account layer at start-up. */
export function installPlayer(source: CorePlayer, senders: RequestSenderFactory): void {
  state.player = source;
  state.senders = senders;
}

export function resetPlayerForTests(): void {
  state = fresh();
}
