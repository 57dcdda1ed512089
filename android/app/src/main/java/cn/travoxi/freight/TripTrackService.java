package cn.travoxi.freight;

import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.app.Service;
import android.content.Intent;
import android.content.pm.ServiceInfo;
import android.location.Location;
import android.location.LocationListener;
import android.location.LocationManager;
import android.os.Build;
import android.os.Bundle;
import android.os.HandlerThread;
import android.os.IBinder;
import android.os.SystemClock;
import android.util.Log;
import androidx.core.app.NotificationCompat;

/**
 * Records the trip's track while the app is in the background: a foreground service of type
 * location, with the ongoing notification the platform requires, that takes fixes from the GPS
 * and network providers and keeps those worth a sample in {@link TripTrackStore} until the app
 * takes them. It runs while the stored settings name a recording trip; the app starts and stops it
 * through {@link TripTrackPlugin}.
 */
public class TripTrackService extends Service implements LocationListener {

    private static final String TAG = "TripTrackService";
    private static final String CHANNEL = "trip_track";
    private static final int NOTICE_ID = 7301;
    /** The providers report this often; the stored rule decides which fixes become samples. */
    private static final long LISTEN_EVERY_MS = 10_000;
    /** A network fix says less than a GPS one: it counts only when GPS has been silent this long. */
    private static final long GPS_SILENT_MS = 60_000;

    private LocationManager locations;
    private HandlerThread worker;
    private volatile TripTrackStore.Settings settings;
    private volatile long lastGpsAt;
    private boolean listening;

    @Override
    public IBinder onBind(Intent intent) {
        return null;
    }

    @Override
    public void onCreate() {
        super.onCreate();
        locations = (LocationManager) getSystemService(LOCATION_SERVICE);
        worker = new HandlerThread("trip-track");
        worker.start();
    }

    @Override
    public int onStartCommand(Intent intent, int flags, int startId) {
        TripTrackStore.Settings next = TripTrackStore.get(this).settings();
        // The platform wants the notification up at once after a start, even for a start that ends here.
        try {
            showNotice(next);
        } catch (RuntimeException refused) {
            // Starting from the background (a restart by the system) or without the location
            // permission may be refused; the app starts the service again when it comes to the front.
            Log.w(TAG, "foreground service refused", refused);
            stopSelf();
            return START_NOT_STICKY;
        }
        if (next == null || !TripTrackPlugin.mayTrackInBackground(this)) {
            stopSelf();
            return START_NOT_STICKY;
        }
        settings = next;
        if (!listening) listen();
        return START_STICKY;
    }

    @Override
    public void onDestroy() {
        stopListening();
        worker.quitSafely();
        super.onDestroy();
    }

    private void listen() {
        for (String provider : new String[] { LocationManager.GPS_PROVIDER, LocationManager.NETWORK_PROVIDER }) {
            if (!locations.getAllProviders().contains(provider)) continue;
            try {
                locations.requestLocationUpdates(provider, LISTEN_EVERY_MS, 0f, this, worker.getLooper());
                listening = true;
            } catch (SecurityException | IllegalArgumentException refused) {
                Log.w(TAG, "no updates from " + provider, refused);
            }
        }
        if (!listening) stopSelf();
    }

    private void stopListening() {
        if (!listening) return;
        listening = false;
        try {
            locations.removeUpdates(this);
        } catch (SecurityException ignored) {
            // the permission went with the updates
        }
    }

    // ---- fixes, on the worker thread -------------------------------------------------------------

    @Override
    public void onLocationChanged(Location fix) {
        TripTrackStore.Settings current = settings;
        if (current == null || fix == null) return;
        long now = SystemClock.elapsedRealtime();
        if (LocationManager.GPS_PROVIDER.equals(fix.getProvider())) {
            lastGpsAt = now;
        } else if (lastGpsAt != 0 && now - lastGpsAt < GPS_SILENT_MS) {
            return;
        }
        TripTrackStore.get(this).keepIfNew(fix, current);
    }

    // Older platforms call these without a default body of their own.
    @Override
    public void onStatusChanged(String provider, int status, Bundle extras) {}

    @Override
    public void onProviderEnabled(String provider) {}

    @Override
    public void onProviderDisabled(String provider) {}

    // ---- the ongoing notification ----------------------------------------------------------------

    private void showNotice(TripTrackStore.Settings current) {
        NotificationManager manager = (NotificationManager) getSystemService(NOTIFICATION_SERVICE);
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O && manager != null) {
            NotificationChannel channel = new NotificationChannel(CHANNEL, getString(R.string.trip_track_channel), NotificationManager.IMPORTANCE_LOW);
            channel.setShowBadge(false);
            manager.createNotificationChannel(channel);
        }
        int count = current == null ? 1 : current.yundIds.length;
        String text = count > 1 ? getString(R.string.trip_track_text_many, count) : getString(R.string.trip_track_text);
        Notification notice = new NotificationCompat.Builder(this, CHANNEL)
            .setSmallIcon(R.drawable.ic_stat_trip)
            .setContentTitle(getString(R.string.trip_track_title))
            .setContentText(text)
            .setContentIntent(backIntoApp())
            .setOngoing(true)
            .setOnlyAlertOnce(true)
            .setShowWhen(false)
            .setCategory(NotificationCompat.CATEGORY_SERVICE)
            .setPriority(NotificationCompat.PRIORITY_LOW)
            .build();
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) {
            startForeground(NOTICE_ID, notice, ServiceInfo.FOREGROUND_SERVICE_TYPE_LOCATION);
        } else {
            startForeground(NOTICE_ID, notice);
        }
    }

    /** A tap on the notification brings the app's task to the front, as the launcher does. */
    private PendingIntent backIntoApp() {
        Intent open = new Intent(this, MainActivity.class);
        open.setAction(Intent.ACTION_MAIN);
        open.addCategory(Intent.CATEGORY_LAUNCHER);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_RESET_TASK_IF_NEEDED);
        return PendingIntent.getActivity(this, 0, open, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT);
    }
}
