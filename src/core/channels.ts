import { platform } from "../platform";
import { type CodecValue, PlatformError } from "../platform/host/types";

export const MESSAGE_CHANNEL = "in.brindlewick.flutter.message";
export const METHOD_CHANNEL = "in.brindlewick.flutter.method";

/** Calls the host by method name; never fails towards its caller: a failure prints and answers nothing. */
export async function makeNativeCall(method: string, args?: CodecValue): Promise<CodecValue | undefined> {
  try {
    return await platform.host.invokeMethod(method, args);
  } catch (e) {
    if (e instanceof PlatformError) {
      console.log(`Failed to get info: ${method} '${e.message}'.`);
    } else {
      console.log(`Exception on native call: ${method} ${e}`);
    }
    return undefined;
  }
}
