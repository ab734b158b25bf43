// Whether a scrolling page is refreshed by pulling it down: on devices it is.
export const refreshByPull = true;
