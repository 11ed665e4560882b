import type { AppPermission, PermissionPlatform, PermissionStatus, SettingsIntent } from "./permission";

export type OpenedSettings = { kind: "appSettings" } | ({ kind: "intent" } & SettingsIntent);

export interface ScriptedPermissions extends PermissionPlatform {
  statuses: Map<AppPermission, PermissionStatus>;
  /** What the user answers at the next prompts, in order; an empty queue leaves the status as it is. */
  answers: PermissionStatus[];
  requested: AppPermission[];
  opened: OpenedSettings[];
  /** Makes the next request fail, as a broken platform call would. */
  failNextRequest: Error | null;
  /** While true, a prompt stays "on screen" until `answerPrompt`. */
  holdPrompts: boolean;
  /** Answers the prompt that is on screen; false when none is. */
  answerPrompt(status: PermissionStatus): boolean;
}

export function scriptedPermissions(
  initial: Partial<Record<AppPermission, PermissionStatus>> = {},
): ScriptedPermissions {
  const held: ((s: PermissionStatus) => void)[] = [];
  const p: ScriptedPermissions = {
    statuses: new Map(Object.entries(initial) as [AppPermission, PermissionStatus][]),
    answers: [],
    requested: [],
    opened: [],
    failNextRequest: null,
    holdPrompts: false,
    answerPrompt(status) {
      const answer = held.shift();
      answer?.(status);
      return answer !== undefined;
    },
    async status(permission) {
      return p.statuses.get(permission) ?? "denied";
    },
    async request(permission) {
      p.requested.push(permission);
      if (p.failNextRequest) {
        const e = p.failNextRequest;
        p.failNextRequest = null;
        throw e;
      }
      const answer = p.holdPrompts
        ? await new Promise<PermissionStatus>((r) => held.push(r))
        : p.answers.shift();
      if (answer) p.statuses.set(permission, answer);
      return p.statuses.get(permission) ?? "denied";
    },
    async openAppSettings() {
      p.opened.push({ kind: "appSettings" });
      return true;
    },
    async startIntent(intent) {
      p.opened.push({ kind: "intent", ...intent });
    },
  };
  return p satisfies PermissionPlatform;
}
