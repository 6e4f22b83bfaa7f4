/*
 * Puts a function on window that runs the crypto timings when called.
 */
import { type CryptoKeys, measureCrypto } from "../cryptoCases";

declare const __BENCH_KEYS__: CryptoKeys;

(window as unknown as { __benchCrypto: () => unknown }).__benchCrypto = () =>
  measureCrypto(__BENCH_KEYS__, crypto.subtle);
