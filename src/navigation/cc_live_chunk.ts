/**
 * The live panel and the live call it opens, fetched together in the browser: they share their
 * parts (components/callcenter/live_panel_parts, the pause sheet, the agent actions, the live
 * contact), which would otherwise go to the code every screen loads at start.
 */
export { CcLiveCallScreen } from '@/screens/cc_live_call_screen';
export { CcPanelScreen } from '@/screens/cc_panel_screen';
