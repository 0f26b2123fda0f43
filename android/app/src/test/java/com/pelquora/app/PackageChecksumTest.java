package com.pelquora.app;

import static org.junit.Assert.assertEquals;
import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.io.ByteArrayInputStream;
import java.io.File;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import org.junit.Test;

public class PackageChecksumTest {

    private static final String ABC = "ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad";

    @Test
    public void givesTheSha256InLowerCaseHexadecimal() throws IOException {
        assertEquals(ABC, PackageChecksum.sha256Hex(new ByteArrayInputStream("abc".getBytes(StandardCharsets.US_ASCII))));
    }

    @Test
    public void matchesTheReleasesChecksumInEitherCaseAndNothingElse() throws IOException {
        File file = File.createTempFile("package", ".apk");
        try {
            Files.write(file.toPath(), "abc".getBytes(StandardCharsets.US_ASCII));
            assertTrue(PackageChecksum.matches(file, ABC));
            assertTrue(PackageChecksum.matches(file, ABC.toUpperCase()));
            assertFalse(PackageChecksum.matches(file, ABC.replace('b', 'c')));
        } finally {
            assertTrue(file.delete());
        }
        assertFalse(PackageChecksum.matches(file, ABC));
    }
}
