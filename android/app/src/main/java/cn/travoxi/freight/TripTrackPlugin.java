package cn.travoxi.freight;

import android.Manifest;
import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.os.Build;
import androidx.core.content.ContextCompat;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.PermissionState;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import java.util.List;

/**
 * The trip's track in the background, for the app: the background-location permission, starting
 * and stopping {@link TripTrackService}, and handing over the fixes it kept. Fixes are forgotten
 * only when the app confirms them ("confirm" with the newest id it has stored).
 */
@CapacitorPlugin(
    name = "TripTrack",
    permissions = { @Permission(alias = "background", strings = { Manifest.permission.ACCESS_BACKGROUND_LOCATION }) }
)
public class TripTrackPlugin extends Plugin {

    private static final int TAKE_LIMIT = 1000;
    private static final int MAX_TRIPS = 50;
    private static final int MAX_ID_LENGTH = 64;

    static boolean hasLocation(Context context) {
        return granted(context, Manifest.permission.ACCESS_FINE_LOCATION) || granted(context, Manifest.permission.ACCESS_COARSE_LOCATION);
    }

    /** Before Android 10 the location permission covers the background too. */
    static boolean mayTrackInBackground(Context context) {
        if (!hasLocation(context)) return false;
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.Q || granted(context, Manifest.permission.ACCESS_BACKGROUND_LOCATION);
    }

    private static boolean granted(Context context, String permission) {
        return ContextCompat.checkSelfPermission(context, permission) == PackageManager.PERMISSION_GRANTED;
    }

    private JSObject states() {
        JSObject states = new JSObject();
        boolean location = hasLocation(getContext());
        states.put("location", location ? "granted" : "denied");
        String background;
        if (mayTrackInBackground(getContext())) {
            background = "granted";
        } else if (!location) {
            background = "denied";
        } else {
            PermissionState state = getPermissionState("background");
            background = state == PermissionState.DENIED ? "denied" : "prompt";
        }
        states.put("background", background);
        return states;
    }

    @PluginMethod
    public void permissions(PluginCall call) {
        call.resolve(states());
    }

    /** Asks for the background permission; only once the location permission is granted. */
    @PluginMethod
    public void requestBackground(PluginCall call) {
        if (!hasLocation(getContext()) || mayTrackInBackground(getContext()) || Build.VERSION.SDK_INT < Build.VERSION_CODES.Q) {
            call.resolve(states());
            return;
        }
        requestPermissionForAlias("background", call, "backgroundAnswered");
    }

    @PermissionCallback
    private void backgroundAnswered(PluginCall call) {
        call.resolve(states());
    }

    @PluginMethod
    public void start(PluginCall call) {
        Double everyMs = numberOf(call, "everyMs");
        Double distanceM = numberOf(call, "distanceM");
        Double maxAccuracyM = numberOf(call, "maxAccuracyM");
        if (!within(everyMs, 10_000, 3_600_000) || !within(distanceM, 10, 10_000) || !within(maxAccuracyM, 1, 10_000)) {
            call.reject("thresholds out of range");
            return;
        }
        String[] yundIds = idsOf(call.getArray("yundIds"));
        if (yundIds == null) {
            call.reject("waybill ids missing or malformed");
            return;
        }
        if (!mayTrackInBackground(getContext())) {
            call.reject("background location not allowed");
            return;
        }
        TripTrackStore.get(getContext()).saveSettings(new TripTrackStore.Settings(yundIds, Math.round(everyMs), distanceM, maxAccuracyM));
        try {
            ContextCompat.startForegroundService(getContext(), new Intent(getContext(), TripTrackService.class));
            call.resolve();
        } catch (RuntimeException refused) {
            TripTrackStore.get(getContext()).clearSettings();
            call.reject("service not started", refused);
        }
    }

    /** Ends the recording; what was kept stays until the app takes and confirms it. */
    @PluginMethod
    public void stop(PluginCall call) {
        TripTrackStore.get(getContext()).clearSettings();
        getContext().stopService(new Intent(getContext(), TripTrackService.class));
        call.resolve();
    }

    /** The oldest kept fixes (at most `limit`), still kept until confirmed. */
    @PluginMethod
    public void take(PluginCall call) {
        Integer asked = call.getInt("limit", TAKE_LIMIT);
        int limit = asked == null ? TAKE_LIMIT : Math.max(1, Math.min(TAKE_LIMIT, asked));
        List<TripTrackStore.KeptFix> kept = TripTrackStore.get(getContext()).oldest(limit);
        JSArray fixes = new JSArray();
        for (TripTrackStore.KeptFix fix : kept) {
            JSObject row = new JSObject();
            row.put("id", fix.id);
            row.put("lng", fix.lng);
            row.put("lat", fix.lat);
            if (fix.accuracy >= 0) row.put("accuracy", fix.accuracy);
            row.put("at", fix.at);
            fixes.put(row);
        }
        JSObject result = new JSObject();
        result.put("fixes", fixes);
        call.resolve(result);
    }

    /** Forgets the kept fixes up to and with `upTo`, which the app has stored. */
    @PluginMethod
    public void confirm(PluginCall call) {
        Double upTo = numberOf(call, "upTo");
        if (!within(upTo, 0, Long.MAX_VALUE)) {
            call.reject("upTo out of range");
            return;
        }
        TripTrackStore.get(getContext()).forgetUpTo((long) Math.floor(upTo));
        call.resolve();
    }

    /**
     * A number of the call's options, whatever the bridge made of it: ids of the clock's size come
     * in as longs, which the call's own getDouble does not give.
     */
    private static Double numberOf(PluginCall call, String name) {
        Object value = call.getData().opt(name);
        return value instanceof Number ? ((Number) value).doubleValue() : null;
    }

    private static boolean within(Double value, double low, double high) {
        return value != null && !value.isNaN() && !value.isInfinite() && value >= low && value <= high;
    }

    private static String[] idsOf(JSArray given) {
        if (given == null || given.length() == 0 || given.length() > MAX_TRIPS) return null;
        String[] ids = new String[given.length()];
        for (int i = 0; i < given.length(); i++) {
            Object id = given.opt(i);
            if (!(id instanceof String) || ((String) id).isEmpty() || ((String) id).length() > MAX_ID_LENGTH) return null;
            ids[i] = (String) id;
        }
        return ids;
    }
}
