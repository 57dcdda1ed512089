package cn.travoxi.freight;

import android.content.Context;
import android.content.SharedPreferences;
import android.location.Location;
import android.util.AtomicFile;
import android.util.Log;
import java.io.File;
import java.io.FileOutputStream;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;
import org.json.JSONArray;
import org.json.JSONException;
import org.json.JSONObject;

/**
 * What the trip service keeps in the app's private storage: the settings it records with, and the
 * fixes it has kept that the app has not yet confirmed.
 *
 * Fixes are handed over oldest first and forgotten only up to the newest one the app says it has
 * stored, so a crash between the hand-over and the app's storing loses nothing. Each fix has an id
 * that grows with the phone's clock and is never given twice, even after the file was lost, so the
 * app can tell a fix it has already judged from a new one. At most {@link #LIMIT} fixes are kept;
 * past that the oldest go first.
 */
final class TripTrackStore {

    static final int LIMIT = 5000;

    private static final String TAG = "TripTrackStore";
    private static final String FILE = "trip-track.json";
    private static final String PREFERENCES = "trip_track";

    /** One kept fix; accuracy is negative when the location service gave none. */
    static final class KeptFix {
        final long id;
        final double lng;
        final double lat;
        final double accuracy;
        final long at;

        KeptFix(long id, double lng, double lat, double accuracy, long at) {
            this.id = id;
            this.lng = lng;
            this.lat = lat;
            this.accuracy = accuracy;
            this.at = at;
        }
    }

    /** What the app asked the service to record with. */
    static final class Settings {
        final String[] yundIds;
        final long everyMs;
        final double distanceM;
        final double maxAccuracyM;

        Settings(String[] yundIds, long everyMs, double distanceM, double maxAccuracyM) {
            this.yundIds = yundIds;
            this.everyMs = everyMs;
            this.distanceM = distanceM;
            this.maxAccuracyM = maxAccuracyM;
        }
    }

    private static TripTrackStore instance;

    private final AtomicFile file;
    private final SharedPreferences preferences;
    private final List<KeptFix> fixes = new ArrayList<>();
    private long lastId;
    /** The newest fix kept, handed over or not: the next one is judged against it. */
    private KeptFix lastKept;

    static synchronized TripTrackStore get(Context context) {
        if (instance == null) instance = new TripTrackStore(context.getApplicationContext());
        return instance;
    }

    private TripTrackStore(Context context) {
        file = new AtomicFile(new File(context.getFilesDir(), FILE));
        preferences = context.getSharedPreferences(PREFERENCES, Context.MODE_PRIVATE);
        load();
    }

    // ---- settings ------------------------------------------------------------------------------

    synchronized void saveSettings(Settings settings) {
        JSONArray ids = new JSONArray();
        for (String id : settings.yundIds) ids.put(id);
        // commit, not apply: a service the system restarts reads them at once from a new process
        preferences
            .edit()
            .putString("yundIds", ids.toString())
            .putLong("everyMs", settings.everyMs)
            .putFloat("distanceM", (float) settings.distanceM)
            .putFloat("maxAccuracyM", (float) settings.maxAccuracyM)
            .commit();
    }

    synchronized void clearSettings() {
        preferences.edit().clear().commit();
    }

    /** The settings, or null when no trip records. */
    synchronized Settings settings() {
        String stored = preferences.getString("yundIds", null);
        if (stored == null) return null;
        try {
            JSONArray ids = new JSONArray(stored);
            String[] yundIds = new String[ids.length()];
            for (int i = 0; i < ids.length(); i++) yundIds[i] = ids.getString(i);
            long everyMs = preferences.getLong("everyMs", 0);
            double distanceM = preferences.getFloat("distanceM", 0);
            double maxAccuracyM = preferences.getFloat("maxAccuracyM", 0);
            if (yundIds.length == 0 || everyMs <= 0 || distanceM <= 0 || maxAccuracyM <= 0) return null;
            return new Settings(yundIds, everyMs, distanceM, maxAccuracyM);
        } catch (JSONException damaged) {
            return null;
        }
    }

    // ---- fixes ---------------------------------------------------------------------------------

    /**
     * Keeps the fix when it is worth a sample after the last one kept: the same rule as the app's
     * sampler (vaguer than the bound: never; otherwise after the interval, or after the distance).
     */
    synchronized boolean keepIfNew(Location fix, Settings settings) {
        double lng = fix.getLongitude();
        double lat = fix.getLatitude();
        if (!isPoint(lng, lat)) return false;
        // an accuracy that is no number counts as none (it could not be written either)
        double accuracy = fix.hasAccuracy() && !Float.isNaN(fix.getAccuracy()) ? fix.getAccuracy() : -1;
        if (accuracy > settings.maxAccuracyM) return false;
        long at = fix.getTime();
        if (at <= 0) return false;
        if (lastKept != null) {
            if (at <= lastKept.at) return false;
            if (at - lastKept.at < settings.everyMs) {
                float[] distance = new float[1];
                Location.distanceBetween(lastKept.lat, lastKept.lng, lat, lng, distance);
                if (distance[0] < settings.distanceM) return false;
            }
        }
        long id = Math.max(lastId + 1, System.currentTimeMillis());
        KeptFix kept = new KeptFix(id, lng, lat, accuracy, at);
        while (fixes.size() >= LIMIT) fixes.remove(0);
        fixes.add(kept);
        lastId = id;
        lastKept = kept;
        save();
        return true;
    }

    /** The oldest kept fixes, at most `limit`; nothing is forgotten. */
    synchronized List<KeptFix> oldest(int limit) {
        int count = Math.min(limit, fixes.size());
        return Collections.unmodifiableList(new ArrayList<>(fixes.subList(0, count)));
    }

    /** Forgets the fixes up to and with `id`, which the app has stored. */
    synchronized void forgetUpTo(long id) {
        int count = 0;
        while (count < fixes.size() && fixes.get(count).id <= id) count++;
        if (count == 0) return;
        fixes.subList(0, count).clear();
        save();
    }

    private static boolean isPoint(double lng, double lat) {
        return !Double.isNaN(lng) && !Double.isNaN(lat) && !Double.isInfinite(lng) && !Double.isInfinite(lat)
            && Math.abs(lng) <= 180 && Math.abs(lat) <= 90;
    }

    private static JSONArray row(KeptFix fix) throws JSONException {
        JSONArray row = new JSONArray();
        row.put(fix.id);
        row.put(fix.lng);
        row.put(fix.lat);
        row.put(fix.accuracy);
        row.put(fix.at);
        return row;
    }

    private static KeptFix fixOf(JSONArray row) throws JSONException {
        return new KeptFix(row.getLong(0), row.getDouble(1), row.getDouble(2), row.getDouble(3), row.getLong(4));
    }

    private void load() {
        lastId = System.currentTimeMillis();
        if (!file.getBaseFile().exists()) return;
        try {
            JSONObject stored = new JSONObject(new String(file.readFully(), StandardCharsets.UTF_8));
            lastId = Math.max(lastId, stored.optLong("lastId", 0));
            JSONArray last = stored.optJSONArray("last");
            if (last != null) lastKept = fixOf(last);
            JSONArray rows = stored.getJSONArray("fixes");
            for (int i = 0; i < rows.length(); i++) {
                KeptFix fix = fixOf(rows.getJSONArray(i));
                if (isPoint(fix.lng, fix.lat) && fix.id <= lastId) fixes.add(fix);
            }
            if (fixes.size() > LIMIT) fixes.subList(0, fixes.size() - LIMIT).clear();
        } catch (IOException | JSONException damaged) {
            // A damaged file is started afresh; ids go on from the clock, so none is given twice.
            Log.e(TAG, "kept fixes unreadable, starting afresh", damaged);
            fixes.clear();
            lastKept = null;
        }
    }

    private void save() {
        FileOutputStream out = null;
        try {
            JSONArray rows = new JSONArray();
            for (KeptFix fix : fixes) rows.put(row(fix));
            JSONObject stored = new JSONObject();
            stored.put("lastId", lastId);
            if (lastKept != null) stored.put("last", row(lastKept));
            stored.put("fixes", rows);
            out = file.startWrite();
            out.write(stored.toString().getBytes(StandardCharsets.UTF_8));
            file.finishWrite(out);
        } catch (IOException | JSONException failure) {
            if (out != null) file.failWrite(out);
            Log.e(TAG, "kept fixes not written", failure);
        }
    }
}
