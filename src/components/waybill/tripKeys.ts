// The storage key of the trips the phone records, apart so that the start can look for it without
// loading the recorder.
export const TRIPS_KEY = 'tripRecording'
