package com.pelquora.app;

import static org.junit.Assert.assertFalse;
import static org.junit.Assert.assertTrue;

import java.util.Arrays;
import java.util.Collections;
import java.util.List;
import org.junit.Test;

public class SigningCheckTest {

    private static final byte[] OURS = { 1, 2, 3 };
    private static final byte[] ROTATED = { 4, 5, 6 };
    private static final byte[] STRANGER = { 7, 8, 9 };

    private static List<byte[]> certs(byte[]... certificates) {
        return Arrays.asList(certificates);
    }

    @Test
    public void acceptsThePackageSignedByTheSameCertificate() {
        assertTrue(SigningCheck.sameDeveloper(certs(OURS), certs(OURS.clone()), certs(OURS)));
    }

    @Test
    public void acceptsAKeyRotatedOnFromOurs() {
        assertTrue(SigningCheck.sameDeveloper(certs(OURS), certs(ROTATED), certs(OURS, ROTATED)));
    }

    @Test
    public void refusesAStrangersPackage() {
        assertFalse(SigningCheck.sameDeveloper(certs(OURS), certs(STRANGER), certs(STRANGER)));
    }

    @Test
    public void refusesAnUnsignedPackageOrAnUnknownApp() {
        assertFalse(SigningCheck.sameDeveloper(certs(OURS), Collections.emptyList(), Collections.emptyList()));
        assertFalse(SigningCheck.sameDeveloper(Collections.emptyList(), certs(OURS), certs(OURS)));
    }

    @Test
    public void severalSignersMustMatchAsAWhole() {
        assertTrue(SigningCheck.sameDeveloper(certs(OURS, ROTATED), certs(ROTATED, OURS), Collections.emptyList()));
        assertFalse(SigningCheck.sameDeveloper(certs(OURS, ROTATED), certs(OURS), certs(OURS)));
        assertFalse(SigningCheck.sameDeveloper(certs(OURS), certs(OURS, STRANGER), certs(OURS)));
    }
}
