package com.pelquora.app;

import java.nio.ByteBuffer;
import java.util.HashSet;
import java.util.List;
import java.util.Set;

/** Whether a downloaded package was signed by this app's own developer. */
final class SigningCheck {

    private SigningCheck() {}

    /**
     * The package may update this app when it is signed by exactly the certificates that signed this app, or, for a
     * single signer, by a key whose proven rotation history includes this app's certificate.
     *
     * @param appSigners the encoded certificates that signed the installed app
     * @param packageSigners the encoded certificates that signed the package
     * @param packageHistory the encoded certificates the package proves it may use (its rotation history), or empty
     */
    static boolean sameDeveloper(List<byte[]> appSigners, List<byte[]> packageSigners, List<byte[]> packageHistory) {
        Set<ByteBuffer> app = contentsOf(appSigners);
        Set<ByteBuffer> pkg = contentsOf(packageSigners);
        if (app.isEmpty() || pkg.isEmpty()) {
            return false;
        }
        if (app.equals(pkg)) {
            return true;
        }
        return app.size() == 1 && pkg.size() == 1 && contentsOf(packageHistory).containsAll(app);
    }

    private static Set<ByteBuffer> contentsOf(List<byte[]> certificates) {
        Set<ByteBuffer> contents = new HashSet<>();
        for (byte[] certificate : certificates) {
            contents.add(ByteBuffer.wrap(certificate.clone()));
        }
        return contents;
    }
}
