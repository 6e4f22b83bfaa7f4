// The host's own line to the services stand-in: its chat socket and the test endpoints it tells.
declare const __SIM_SERVICES_URL__: string | undefined;

const servicesBase = () =>
  typeof __SIM_SERVICES_URL__ === "string" ? __SIM_SERVICES_URL__ : "http://127.0.0.1:4180";

/** The stand-in's chat service, on the stand-in's own port. */
export function chatServiceUrl(): string {
  return `${servicesBase().replace(/^http/, "ws")}/xmpp-websocket`;
}

/** Tells the services stand-in what the maker's servers know of the host's player (its test endpoints). */
export async function tellServices(path: string, body: object): Promise<void> {
  try {
    await fetch(`${servicesBase()}${path}`, { method: "POST", body: JSON.stringify(body) });
  } catch (e) {
    console.log(`host: ${path} not reached: ${e instanceof Error ? e.message : String(e)}`);
  }
}
