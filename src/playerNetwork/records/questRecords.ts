import {
  any,
  bool,
  defineRecord,
  int,
  list,
  map,
  nullable,
  object,
  type RecordType,
  real,
  text,
} from "./codec";

/** One host callback: its handle (a name for a native host, a function in process) and the exit flag. */
export const QuestCallbackInfo = defineRecord("QuestCallbackInfo", {
  exit: bool(),
  callback: any(),
});
export type QuestCallbackInfo = RecordType<typeof QuestCallbackInfo>;

/** One quest definition of the downloaded catalogue. */
export const QuestConfig = defineRecord("QuestConfig", {
  qt: text(),
  id: text(),
  qp: int(-1),
  b: int(-1),
  gs: list(int()),
  d: text(),
  cl: list(int()),
  gh: int(-1),
  enabled: int(0),
  cg: int(0),
  p: int(10000),
  pa: text(),
  ea: int(0),
  re: real(0),
  r: text(),
  col: list(text()),
  country: text(),
  f: int(0),
  creatives: text(),
  link: text(),
  pf: int(2),
  cr: text(),
  dq: bool(),
  bt: text(),
});
export type QuestConfig = RecordType<typeof QuestConfig>;

/** The parameters of one quest type, from the host's initialisation message. */
export const QuestTypeParams = defineRecord("QuestTypeParams", {
  questActionCallback: nullable(QuestCallbackInfo),
  progressKey: text(),
  icon: text(),
  redirect: bool(),
  online: bool(),
  dqList: list(text()),
  questColor: list(real(0)),
  questColorGradient: list(real(0)),
  processingType: text(),
  descSubstitutes: map(text()),
});
export type QuestTypeParams = RecordType<typeof QuestTypeParams>;

/** One rotation bucket of a catalogue variant. */
export const QuestBucketContents = defineRecord("QuestBucketContents", {
  bucketType: text(),
  priority: int(10000),
  contents: list(text()),
  overrides: map(object()),
});
export type QuestBucketContents = RecordType<typeof QuestBucketContents>;

/** The success and failure parameters of the host's "showQuestCenter" message. */
export const QuestShowActionParams = defineRecord("QuestShowActionParams", {
  enabled: bool(),
  callbacks: map(QuestCallbackInfo),
});
export type QuestShowActionParams = RecordType<typeof QuestShowActionParams>;
