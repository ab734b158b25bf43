// Whether a scrolling page is refreshed by pulling it down: in the browser it is not (React Native
// for Web draws no pull indicator and never calls for a refresh), so a page offers a button for it.
export const refreshByPull = false;
