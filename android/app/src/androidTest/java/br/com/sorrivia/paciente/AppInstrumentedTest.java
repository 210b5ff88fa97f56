package br.com.sorrivia.paciente;

import static org.junit.Assert.assertEquals;

import android.content.Context;
import android.content.Intent;
import android.content.pm.PackageManager;
import android.content.pm.ResolveInfo;
import androidx.test.ext.junit.runners.AndroidJUnit4;
import androidx.test.platform.app.InstrumentationRegistry;
import java.util.List;
import org.junit.Test;
import org.junit.runner.RunWith;

/** Runs on a device or an emulator (./gradlew connectedAndroidTest). */
@RunWith(AndroidJUnit4.class)
public class AppInstrumentedTest {

    private final Context context = InstrumentationRegistry.getInstrumentation().getTargetContext();

    @Test
    public void theAppIsTheSorriViaPatientApp() {
        assertEquals("br.com.sorrivia.paciente", context.getPackageName());
    }

    /** Firebase hands messages to the one service that takes MESSAGING_EVENT: the app's, not the plugin's. */
    @Test
    public void firebaseMessagesGoToTheAppsOwnService() {
        Intent messaging = new Intent("com.google.firebase.MESSAGING_EVENT").setPackage(context.getPackageName());
        List<ResolveInfo> services = context.getPackageManager().queryIntentServices(messaging, PackageManager.MATCH_ALL);
        assertEquals(1, services.size());
        assertEquals(AppMessagingService.class.getName(), services.get(0).serviceInfo.name);
    }
}
