// Command-line flags of the stand-in server.
import type { StartOptions } from "./config";

export const USAGE = "usage: devserver --port <port> [--db <file>|:memory:] [--test] [--app <dir>] [--quiet]";

export function parseArgs(argv: string[]): StartOptions {
  const options: StartOptions = { port: 8080 };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const value = () => {
      const v = argv[++i];
      if (v === undefined || v.startsWith("--")) throw new Error(`${arg} needs a value`);
      return v;
    };
    switch (arg) {
      case "--port": {
        const text = value();
        const port = Number(text);
        if (!/^\d{1,5}$/.test(text) || port > 65535) throw new Error(`bad port: ${text}`);
        options.port = port;
        break;
      }
      case "--db":
        options.db = value();
        break;
      case "--app":
        options.appDir = value();
        break;
      case "--test":
        options.test = true;
        break;
      case "--quiet":
        options.quiet = true;
        break;
      default:
        throw new Error(`unknown argument: ${arg}`);
    }
  }
  return options;
}
