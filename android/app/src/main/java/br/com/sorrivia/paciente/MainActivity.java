package br.com.sorrivia.paciente;

import android.os.Build;
import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        // The recent-apps list shows a blank card instead of the patient's data. Screenshots stay
        // allowed here; the profile and financial screens forbid them through the privacy screen.
        // Before Android 13 only FLAG_SECURE hides the card, which the app then keeps on (see privacy).
        if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.TIRAMISU) {
            setRecentsScreenshotEnabled(false);
        }
    }
}
