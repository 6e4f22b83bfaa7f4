import { clone, create, fromBinary, toBinary, toJsonString } from "@bufbuild/protobuf";
import {
  type TrackData,
  type TrackData_Tracking,
  TrackData_TrackingSchema,
  TrackDataSchema,
} from "../gen/quibbo/track_pb";
import { type UserData, UserDataSchema } from "../gen/quibbo/user_pb";
import { type FieldNumberJson, toFieldNumberJson } from "../platform/protoJson";

// The player's and the tracking store's records with the protobuf runtime under them. Only
// `recordCode` imports this module, so its code and descriptors are fetched and built when the
// first record is read or made, not with the start-up code.

type Init<T> = Partial<Omit<T, "$typeName">>;

export function newUserRecord(): UserData {
  return create(UserDataSchema);
}

export function decodeUser(bytes: Uint8Array): UserData {
  return fromBinary(UserDataSchema, bytes);
}

/** The file's bytes: the record without its access token, which lives in the protected store. */
export function encodeUserForFile(data: UserData): Uint8Array {
  const onDisk = clone(UserDataSchema, data);
  onDisk.fbAccessToken = undefined;
  return toBinary(UserDataSchema, onDisk);
}

/** A copy of the record without the access token and the two hashes, for printing. */
function printableCopy(data: UserData): UserData {
  const copy = clone(UserDataSchema, data);
  copy.fbAccessToken = undefined;
  copy.gameUserInfoHash = undefined;
  copy.xpromoHash = undefined;
  return copy;
}

/** The printable copy in the record's JSON form. */
export function printableUserJson(data: UserData): string {
  return toJsonString(UserDataSchema, printableCopy(data));
}

/** The printable copy keyed by field number. */
export function printableUserFields(data: UserData): FieldNumberJson {
  return toFieldNumberJson(UserDataSchema, printableCopy(data));
}

export function newTrackEvent(init: Init<TrackData_Tracking>): TrackData_Tracking {
  return create(TrackData_TrackingSchema, init);
}

export function decodeTrackStore(bytes: Uint8Array): TrackData {
  return fromBinary(TrackDataSchema, bytes);
}

export function encodeTrackStore(init: Init<TrackData>): Uint8Array {
  return toBinary(TrackDataSchema, create(TrackDataSchema, init));
}
