import { startServices } from "./server";

// Runs the services stand-in on its own: `npx tsx sim/services/main.ts` (port from SERVICES_PORT).
const port = Number(process.env.SERVICES_PORT || 4180);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`SERVICES_PORT is not a port: ${process.env.SERVICES_PORT}`);
  process.exit(2);
}

const services = await startServices({ port, log: true });
console.log(`services stand-in on ${services.url}`);

const stop = async () => {
  await services.close();
  process.exit(0);
};
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
