package br.com.sorrivia.paciente;

import android.app.ActivityManager;
import android.app.Notification;
import android.app.NotificationChannel;
import android.app.NotificationManager;
import android.app.PendingIntent;
import android.content.Context;
import android.content.Intent;
import android.os.Build;
import androidx.annotation.NonNull;
import androidx.core.app.NotificationCompat;
import androidx.core.app.NotificationManagerCompat;
import com.capacitorjs.plugins.pushnotifications.MessagingService;
import com.google.firebase.messaging.RemoteMessage;
import java.util.Map;

/**
 * The push plugin's messaging service, with the tray for data messages. The app's template is a data
 * message, which Firebase hands to the app every time and the system never shows by itself: the plugin
 * forwards it to the web view only, so in the background or with the app closed nothing would reach the
 * tray, and a message that arrived in the background would count as received in the foreground.
 * Here a message in the foreground goes to the plugin as before; any other is shown in the tray, and its
 * tap opens the app with the message's data as extras, which the plugin reports as a notification opened
 * from the notification area (its handleOnNewIntent takes an intent with "google.message_id").
 */
public class AppMessagingService extends MessagingService {

    /** The app's own channel; the name is what the system's settings show the patient. */
    static final String CHANNEL_ID = "sorrivia_avisos";
    private static final String CHANNEL_NAME = "Avisos da SorriVia";
    private static final String MESSAGE_ID = "google.message_id";
    /** What a locked screen shows instead of the message, which may name a treatment or a payment. */
    private static final String PUBLIC_TEXT = "Nova mensagem da SorriVia";

    @Override
    public void onMessageReceived(@NonNull RemoteMessage remoteMessage) {
        if (remoteMessage.getData().isEmpty() || inForeground()) {
            super.onMessageReceived(remoteMessage);
            return;
        }
        showInTray(remoteMessage);
    }

    /** Whether an activity of the app is what the patient sees now. */
    private static boolean inForeground() {
        ActivityManager.RunningAppProcessInfo process = new ActivityManager.RunningAppProcessInfo();
        ActivityManager.getMyMemoryState(process);
        return process.importance <= ActivityManager.RunningAppProcessInfo.IMPORTANCE_VISIBLE;
    }

    private void showInTray(RemoteMessage remoteMessage) {
        Map<String, String> data = remoteMessage.getData();
        String messageId = remoteMessage.getMessageId() != null ? remoteMessage.getMessageId() : String.valueOf(System.currentTimeMillis());
        String title = nonEmpty(data.get("titulo"), getString(R.string.app_name));
        String text = nonEmpty(data.get("message"), "");

        Intent open = new Intent(this, MainActivity.class);
        open.setAction(Intent.ACTION_MAIN);
        open.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK | Intent.FLAG_ACTIVITY_SINGLE_TOP);
        open.putExtra(MESSAGE_ID, messageId);
        for (Map.Entry<String, String> field : data.entrySet()) {
            open.putExtra(field.getKey(), field.getValue());
        }
        // One pending intent per message, so that two in the tray keep their own data.
        PendingIntent tap = PendingIntent.getActivity(
            this,
            messageId.hashCode(),
            open,
            PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT
        );

        createChannel();
        Notification publicVersion = new NotificationCompat.Builder(this, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_sorrivia)
            .setColor(getColor(R.color.sorrivia_header))
            .setContentTitle(getString(R.string.app_name))
            .setContentText(PUBLIC_TEXT)
            .build();
        NotificationCompat.Builder notification = new NotificationCompat.Builder(this, CHANNEL_ID)
            .setSmallIcon(R.drawable.ic_stat_sorrivia)
            .setColor(getColor(R.color.sorrivia_header))
            .setContentTitle(title)
            .setContentText(text)
            .setStyle(new NotificationCompat.BigTextStyle().bigText(text))
            .setPriority(NotificationCompat.PRIORITY_HIGH)
            .setAutoCancel(true)
            .setVisibility(NotificationCompat.VISIBILITY_PRIVATE)
            .setPublicVersion(publicVersion)
            .setContentIntent(tap);
        NotificationManagerCompat tray = NotificationManagerCompat.from(this);
        // Android 13 and later: without the permission (refused or not yet asked) the tray stays empty.
        if (tray.areNotificationsEnabled()) {
            try {
                tray.notify(messageId.hashCode(), notification.build());
            } catch (SecurityException refused) {
                // The permission was withdrawn between the check and the call: nothing to show.
            }
        }
    }

    private void createChannel() {
        if (Build.VERSION.SDK_INT < Build.VERSION_CODES.O) return;
        NotificationManager manager = (NotificationManager) getSystemService(Context.NOTIFICATION_SERVICE);
        if (manager == null || manager.getNotificationChannel(CHANNEL_ID) != null) return;
        NotificationChannel channel = new NotificationChannel(CHANNEL_ID, CHANNEL_NAME, NotificationManager.IMPORTANCE_HIGH);
        channel.setLockscreenVisibility(Notification.VISIBILITY_PRIVATE);
        manager.createNotificationChannel(channel);
    }

    private static String nonEmpty(String value, String otherwise) {
        return value != null && !value.isEmpty() ? value : otherwise;
    }
}
