// The account tab's shared parts: its controller holds the phone-change SMS count-down.
export { SMS_WAIT_SECONDS, TabMemberLogic, tabMemberLogic } from "./tab_member_logic";
