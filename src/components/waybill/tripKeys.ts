// The storage key of the trips the phone records, apart so that the start can look for it without
// loading the recorder.
export const TRIPS_KEY = 'tripRecording'
/** Set once the driver was asked whether the trip may record in the background. */
export const BACKGROUND_ASKED_KEY = 'tripBackgroundAsked'
