// The test kit: every seam reset between tests, the navigation stub, the shell over a route
// table, and what a person does on a page: popups and choice rows, dates, pulls, drags, pauses.
export { resetPlatform, onReset } from './resetPlatform';
export { stubNavigation, pushed, type NavigationStub } from './navigation';
export { mountShell, settle, stackPaths, stubPage, type ShellRoute, type ShellOptions } from './shell';
export { openPopup, mountPopup, reopenPopup, confirmPopup, answerModal, chooseOption } from './popup';
export { pickDate, datePickerShown } from './datePicker';
export { pullToRefresh, pauseBetweenTaps, dragRow } from './gestures';
export { findSoon } from './findSoon';
export { deferred } from './deferred';
