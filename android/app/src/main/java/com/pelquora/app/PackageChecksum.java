package com.pelquora.app;

import java.io.File;
import java.io.FileInputStream;
import java.io.IOException;
import java.io.InputStream;
import java.security.MessageDigest;
import java.security.NoSuchAlgorithmException;
import java.util.Locale;

/** The SHA-256 of a package file, compared with the one its release gives. */
final class PackageChecksum {

    private PackageChecksum() {}

    /** True when the file's SHA-256 is `expected` (hexadecimal, either case); false when it cannot be read. */
    static boolean matches(File file, String expected) {
        try (InputStream in = new FileInputStream(file)) {
            return sha256Hex(in).equals(expected.toLowerCase(Locale.ROOT));
        } catch (IOException e) {
            return false;
        }
    }

    static String sha256Hex(InputStream in) throws IOException {
        MessageDigest digest;
        try {
            digest = MessageDigest.getInstance("SHA-256");
        } catch (NoSuchAlgorithmException e) {
            throw new IOException(e);
        }
        byte[] buffer = new byte[64 * 1024];
        for (int n = in.read(buffer); n >= 0; n = in.read(buffer)) {
            digest.update(buffer, 0, n);
        }
        StringBuilder hex = new StringBuilder(64);
        for (byte b : digest.digest()) {
            hex.append(String.format(Locale.ROOT, "%02x", b));
        }
        return hex.toString();
    }
}
