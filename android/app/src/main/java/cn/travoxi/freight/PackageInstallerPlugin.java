package cn.travoxi.freight;

import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.net.Uri;
import android.os.Build;
import androidx.core.content.FileProvider;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;

/**
 * Hands a downloaded application package to the system installer, and relays the system's
 * package-added notice to the app as "packageAdded" so the upgrade screen can close itself.
 */
@CapacitorPlugin(name = "PackageInstaller")
public class PackageInstallerPlugin extends Plugin {

    private BroadcastReceiver packageAdded;

    @Override
    public void load() {
        packageAdded = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                Uri data = intent.getData();
                JSObject notice = new JSObject();
                notice.put("packageName", data == null ? "" : data.getSchemeSpecificPart());
                notifyListeners("packageAdded", notice);
            }
        };
        IntentFilter filter = new IntentFilter();
        filter.addAction(Intent.ACTION_PACKAGE_ADDED);
        filter.addAction(Intent.ACTION_PACKAGE_REPLACED);
        filter.addDataScheme("package");
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            getContext().registerReceiver(packageAdded, filter, Context.RECEIVER_EXPORTED);
        } else {
            getContext().registerReceiver(packageAdded, filter);
        }
    }

    @Override
    protected void handleOnDestroy() {
        if (packageAdded != null) {
            getContext().unregisterReceiver(packageAdded);
            packageAdded = null;
        }
    }

    @PluginMethod
    public void install(PluginCall call) {
        String path = call.getString("path");
        if (path == null || path.isEmpty()) {
            call.reject("no package path");
            return;
        }
        try {
            File file = new File(Uri.parse(path).getPath());
            if (!file.isFile()) {
                call.reject("package not found");
                return;
            }
            // Only the app's own cache is shared with the installer, through the app's file provider.
            File cache = getContext().getCacheDir().getCanonicalFile();
            if (!file.getCanonicalPath().startsWith(cache.getPath() + File.separator)) {
                call.reject("package outside the app's cache");
                return;
            }
            Uri content = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", file);
            Intent intent = new Intent(Intent.ACTION_VIEW);
            intent.setDataAndType(content, "application/vnd.android.package-archive");
            intent.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
            getContext().startActivity(intent);
            call.resolve();
        } catch (Exception failure) {
            call.reject("install failed", failure);
        }
    }
}
