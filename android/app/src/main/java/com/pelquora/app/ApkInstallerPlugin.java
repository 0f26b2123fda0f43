package com.pelquora.app;

import android.content.ActivityNotFoundException;
import android.content.Intent;
import android.content.pm.PackageInfo;
import android.content.pm.PackageManager;
import android.content.pm.Signature;
import android.content.pm.SigningInfo;
import android.net.Uri;
import android.os.Build;
import android.provider.Settings;
import androidx.activity.result.ActivityResult;
import androidx.core.content.FileProvider;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.ActivityCallback;
import com.getcapacitor.annotation.CapacitorPlugin;
import java.io.File;
import java.io.IOException;
import java.util.ArrayList;
import java.util.Collections;
import java.util.List;

/**
 * Hands a downloaded update package to the system's package installer, which asks the user to install it.
 * Only a package in the app's own update folder of its internal storage, signed by the same developer as this app
 * and, when the release gives one, with the release's SHA-256, is handed over.
 */
@CapacitorPlugin(name = "com.pelquora.app/apk_installer")
public class ApkInstallerPlugin extends Plugin {

    private static final String PACKAGE_TYPE = "application/vnd.android.package-archive";
    /** Under the app's internal files folder: no other app can change a package there before it is installed. */
    private static final String PACKAGE_FOLDER = "updates";

    @PluginMethod
    public void installApk(PluginCall call) {
        File apk = packageFile(call);
        if (apk == null) {
            return;
        }
        if (!canRequestInstalls()) {
            // The user grants "install unknown apps" on the system's settings screen; we go on when they come back.
            Intent settings = new Intent(Settings.ACTION_MANAGE_UNKNOWN_APP_SOURCES, Uri.parse("package:" + getContext().getPackageName()));
            try {
                startActivityForResult(call, settings, "installPermissionResult");
            } catch (ActivityNotFoundException e) {
                // An empty message: the app then names the permission to check.
                call.reject("");
            }
            return;
        }
        verifyAndInstall(call, apk);
    }

    @ActivityCallback
    private void installPermissionResult(PluginCall call, ActivityResult result) {
        if (call == null) {
            return;
        }
        if (!canRequestInstalls()) {
            call.reject("");
            return;
        }
        File apk = packageFile(call);
        if (apk != null) {
            // Reading the package's signature takes a while: off the main thread.
            getBridge().execute(() -> verifyAndInstall(call, apk));
        }
    }

    /** The package file named by the call, or null after rejecting it: it must be a file of our own download folder. */
    private File packageFile(PluginCall call) {
        String filePath = call.getString("filePath");
        File folder = new File(getContext().getFilesDir(), PACKAGE_FOLDER);
        if (filePath == null || filePath.isEmpty()) {
            call.reject("安装包不存在");
            return null;
        }
        try {
            File apk = new File(filePath).getCanonicalFile();
            if (!folder.getCanonicalFile().equals(apk.getParentFile())) {
                call.reject("安装包不在应用的下载目录中");
                return null;
            }
            if (!apk.isFile()) {
                call.reject("安装包不存在");
                return null;
            }
            return apk;
        } catch (IOException e) {
            call.reject("安装包不存在", e);
            return null;
        }
    }

    private boolean canRequestInstalls() {
        return Build.VERSION.SDK_INT < Build.VERSION_CODES.O || getContext().getPackageManager().canRequestPackageInstalls();
    }

    private void verifyAndInstall(PluginCall call, File apk) {
        String sha256 = call.getString("sha256");
        if (sha256 != null && !sha256.isEmpty() && !PackageChecksum.matches(apk, sha256)) {
            call.reject("安装包校验失败，已拒绝安装");
            return;
        }
        if (!signedByThisAppsDeveloper(apk)) {
            call.reject("安装包签名与已安装的应用不一致，已拒绝安装");
            return;
        }
        Uri uri = FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", apk);
        Intent install = new Intent(Intent.ACTION_VIEW);
        install.setDataAndType(uri, PACKAGE_TYPE);
        install.addFlags(Intent.FLAG_GRANT_READ_URI_PERMISSION | Intent.FLAG_ACTIVITY_NEW_TASK);
        try {
            getContext().startActivity(install);
            call.resolve();
        } catch (ActivityNotFoundException e) {
            call.reject("没有可用的安装程序", e);
        }
    }

    /** The package is this app (same application id) and is signed by the certificates that signed this app. */
    @SuppressWarnings("deprecation")
    private boolean signedByThisAppsDeveloper(File apk) {
        PackageManager pm = getContext().getPackageManager();
        String self = getContext().getPackageName();
        try {
            if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
                PackageInfo pkg = pm.getPackageArchiveInfo(apk.getPath(), PackageManager.GET_SIGNING_CERTIFICATES);
                PackageInfo app = pm.getPackageInfo(self, PackageManager.GET_SIGNING_CERTIFICATES);
                if (pkg != null && pkg.signingInfo != null && app.signingInfo != null) {
                    SigningInfo signing = pkg.signingInfo;
                    List<byte[]> history = signing.hasMultipleSigners()
                        ? Collections.emptyList()
                        : encoded(signing.getSigningCertificateHistory());
                    return (
                        self.equals(pkg.packageName) &&
                        SigningCheck.sameDeveloper(
                            encoded(app.signingInfo.getApkContentsSigners()),
                            encoded(signing.getApkContentsSigners()),
                            history
                        )
                    );
                }
                // Some systems give no signing details for an archive: fall back to its plain signatures.
            }
            PackageInfo pkg = pm.getPackageArchiveInfo(apk.getPath(), PackageManager.GET_SIGNATURES);
            PackageInfo app = pm.getPackageInfo(self, PackageManager.GET_SIGNATURES);
            return (
                pkg != null &&
                self.equals(pkg.packageName) &&
                SigningCheck.sameDeveloper(encoded(app.signatures), encoded(pkg.signatures), Collections.emptyList())
            );
        } catch (PackageManager.NameNotFoundException e) {
            return false;
        }
    }

    private static List<byte[]> encoded(Signature[] signatures) {
        List<byte[]> certificates = new ArrayList<>();
        if (signatures != null) {
            for (Signature signature : signatures) {
                certificates.add(signature.toByteArray());
            }
        }
        return certificates;
    }
}
