package com.velmora.app;

import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.content.pm.PackageInstaller;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.ContextCompat;
import androidx.core.content.IntentCompat;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.util.HashMap;
import java.util.Map;
import java.util.regex.Matcher;
import java.util.regex.Pattern;

/**
 * Installs a downloaded update package through a PackageInstaller session, so that Android's
 * verdict comes back to the app: resolves when the package was installed, rejects with the
 * refusal's code (Android's INSTALL_FAILED_… name when its message carries one, else the
 * STATUS_FAILURE_… name) and Android's message. Handing the file to the system installer with
 * a view intent would leave the app without any result.
 */
@CapacitorPlugin(name = "PackageInstaller")
public class PackageInstallerPlugin extends Plugin {

    // Android's status messages start with the legacy result name, e.g.
    // "INSTALL_FAILED_UPDATE_INCOMPATIBLE: Existing package … signatures do not match …".
    private static final Pattern LEGACY = Pattern.compile("^(INSTALL_(?:PARSE_)?FAILED_[A-Z_]+)(?::\\s*(.*))?$", Pattern.DOTALL);

    /** Calls waiting for their session's final status, by session id. */
    private final Map<Integer, PluginCall> waiting = new HashMap<>();
    private BroadcastReceiver receiver;

    private String statusAction() {
        return getContext().getPackageName() + ".INSTALL_STATUS";
    }

    @Override
    public void load() {
        receiver = new BroadcastReceiver() {
            @Override
            public void onReceive(Context context, Intent intent) {
                onStatus(intent);
            }
        };
        // Only our own PendingIntent may deliver a status: the receiver is not exported on any version.
        ContextCompat.registerReceiver(getContext(), receiver, new IntentFilter(statusAction()), ContextCompat.RECEIVER_NOT_EXPORTED);
    }

    @Override
    protected void handleOnDestroy() {
        if (receiver != null) getContext().unregisterReceiver(receiver);
        receiver = null;
    }

    @PluginMethod
    public void install(PluginCall call) {
        File file = packageFile(call.getString("path"));
        if (file == null) {
            call.reject("安装包不存在", "INVALID_PATH");
            return;
        }
        if (!mayInstall()) {
            // The member allows installs from this app in the settings and comes back; then we go on.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            startActivityForResult(call, settings, "onInstallSourceSettings");
            return;
        }
        commit(call, file);
    }

    @ActivityCallback
    private void onInstallSourceSettings(PluginCall call, ActivityResult result) {
        if (call == null) return;
        getBridge().releaseCall(call);
        if (!mayInstall()) {
            call.reject("未允许安装未知应用", "INSTALL_NOT_ALLOWED");
            return;
        }
        File file = packageFile(call.getString("path"));
        if (file == null) {
            call.reject("安装包不存在", "INVALID_PATH");
            return;
        }
        // Activity results arrive on the main thread; the copy into the session does not belong there.
        execute(() -> commit(call, file));
    }

    private boolean mayInstall() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    /** The package as the file plugin wrote it: a path or file:// address inside the app's own storage. */
    private File packageFile(String path) {
        if (path == null || path.isEmpty()) return null;
        if (path.startsWith("file://")) path = Uri.parse(path).getPath();
        if (path == null) return null;
        try {
            File file = new File(path).getCanonicalFile();
            String at = file.getPath() + File.separator;
            boolean own =
                at.startsWith(getContext().getCacheDir().getCanonicalPath() + File.separator) ||
                at.startsWith(getContext().getFilesDir().getCanonicalPath() + File.separator);
            return own && file.isFile() ? file : null;
        } catch (IOException e) {
            return null;
        }
    }

    private void commit(PluginCall call, File file) {
        PackageInstaller installer = getContext().getPackageManager().getPackageInstaller();
        PackageInstaller.SessionParams params = new PackageInstaller.SessionParams(PackageInstaller.SessionParams.MODE_FULL_INSTALL);
        // Anything but an update of this very app is refused by Android.
        params.setAppPackageName(getContext().getPackageName());
        params.setSize(file.length());
        int sessionId = -1;
        PackageInstaller.Session session = null;
        try {
            sessionId = installer.createSession(params);
            session = installer.openSession(sessionId);
            try (InputStream in = new FileInputStream(file); OutputStream out = session.openWrite("update.apk", 0, file.length())) {
                byte[] buffer = new byte[64 * 1024];
                int n;
                while ((n = in.read(buffer)) != -1) out.write(buffer, 0, n);
                session.fsync(out);
            }
            synchronized (waiting) {
                waiting.put(sessionId, call);
            }
            session.commit(statusSender(sessionId).getIntentSender());
            session.close();
        } catch (IOException | RuntimeException e) {
            synchronized (waiting) {
                waiting.remove(sessionId);
            }
            if (session != null) session.close();
            if (sessionId >= 0) abandon(installer, sessionId);
            call.reject(e.getMessage() == null ? "安装会话失败" : e.getMessage(), "STATUS_FAILURE");
        }
    }

    private static void abandon(PackageInstaller installer, int sessionId) {
        try {
            installer.abandonSession(sessionId);
        } catch (RuntimeException ignored) {
            // already gone
        }
    }

    private PendingIntent statusSender(int sessionId) {
        // Explicit (own package) and mutable: the installer fills in the status extras, and
        // Android 14 refuses a mutable PendingIntent around an implicit intent.
        Intent intent = new Intent(statusAction()).setPackage(getContext().getPackageName());
        int flags = PendingIntent.FLAG_UPDATE_CURRENT;
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) flags |= PendingIntent.FLAG_MUTABLE;
        return PendingIntent.getBroadcast(getContext(), sessionId, intent, flags);
    }

    private void onStatus(Intent intent) {
        int sessionId = intent.getIntExtra(PackageInstaller.EXTRA_SESSION_ID, -1);
        int status = intent.getIntExtra(PackageInstaller.EXTRA_STATUS, PackageInstaller.STATUS_FAILURE);
        if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) {
            Intent confirm = IntentCompat.getParcelableExtra(intent, Intent.EXTRA_INTENT, Intent.class);
            if (confirm != null) {
                confirm.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK);
                getContext().startActivity(confirm);
                return;
            }
        }
        PluginCall call;
        synchronized (waiting) {
            call = waiting.remove(sessionId);
        }
        if (call == null) return;
        if (status == PackageInstaller.STATUS_SUCCESS) {
            call.resolve();
            return;
        }
        String message = intent.getStringExtra(PackageInstaller.EXTRA_STATUS_MESSAGE);
        String code = statusName(status);
        if (message != null) {
            Matcher legacy = LEGACY.matcher(message.trim());
            if (legacy.matches()) {
                code = legacy.group(1);
                if (legacy.group(2) != null && !legacy.group(2).isEmpty()) message = legacy.group(2);
            }
        }
        call.reject(message == null || message.isEmpty() ? "安装被系统拒绝" : message, code);
    }

    // Indexed by PackageInstaller's documented STATUS_* values 0 (STATUS_SUCCESS) to 8 (STATUS_FAILURE_TIMEOUT).
    private static final String[] STATUS_NAMES = {
        "STATUS_SUCCESS",
        "STATUS_FAILURE",
        "STATUS_FAILURE_BLOCKED",
        "STATUS_FAILURE_ABORTED",
        "STATUS_FAILURE_INVALID",
        "STATUS_FAILURE_CONFLICT",
        "STATUS_FAILURE_STORAGE",
        "STATUS_FAILURE_INCOMPATIBLE",
        "STATUS_FAILURE_TIMEOUT",
    };

    private static String statusName(int status) {
        if (status == PackageInstaller.STATUS_PENDING_USER_ACTION) return "STATUS_PENDING_USER_ACTION";
        return status > 0 && status < STATUS_NAMES.length ? STATUS_NAMES[status] : "STATUS_FAILURE";
    }
}
