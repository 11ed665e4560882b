// The envelope of a test's "/v1" call: the fields the phone client sends around a method.
export function v1Envelope<D>(token: string, method: string, data: D) {
  return {
    version: "1.0.0",
    time: Math.floor(Date.now() / 1000),
    token,
    platform: "android",
    method,
    data,
    channel: "origin",
  };
}
