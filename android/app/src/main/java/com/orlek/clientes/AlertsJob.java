package com.orlek.clientes;

import android.content.Context;
import androidx.work.Constraints;
import androidx.work.Data;
import androidx.work.ExistingPeriodicWorkPolicy;
import androidx.work.NetworkType;
import androidx.work.PeriodicWorkRequest;
import androidx.work.WorkManager;
import io.ionic.backgroundrunner.plugin.RunnerWorker;
import java.util.concurrent.TimeUnit;

/**
 * The status alerts' background job: the runner's script, run by WorkManager only while the
 * customer has alerts on. The runner's own scheduling (autoStart) stays off because it would run
 * the job with alerts off too, and the runner has no call that stops it.
 */
final class AlertsJob {

    /** The runner's label, script and event, as in capacitor.config.ts. */
    static final String LABEL = "com.orlek.clientes.alerts";
    static final String SCRIPT = "runners/alerts.js";
    static final String EVENT = "alertsCheck";
    /** The alerts switch ("true" while on), where the app's settings store keeps it. */
    static final String SETTINGS = "CapacitorStorage";
    static final String ALERTS_KEY = "alertasActivas";
    /** WorkManager's shortest period. */
    static final long INTERVAL_MINUTES = 15;

    private AlertsJob() {}

    static boolean alertsOn(Context context) {
        return "true".equals(context.getSharedPreferences(SETTINGS, Context.MODE_PRIVATE).getString(ALERTS_KEY, null));
    }

    /** Schedules the job (keeping one already scheduled) while alerts are on; cancels it once they are off. */
    static void update(Context context) {
        WorkManager work = WorkManager.getInstance(context);
        if (!alertsOn(context)) {
            work.cancelUniqueWork(LABEL);
            return;
        }
        // The input and the network condition the runner's own scheduling would give it.
        Data input = new Data.Builder().putString("label", LABEL).putString("src", SCRIPT).putString("event", EVENT).build();
        PeriodicWorkRequest request = new PeriodicWorkRequest.Builder(RunnerWorker.class, INTERVAL_MINUTES, TimeUnit.MINUTES)
            .setInitialDelay(INTERVAL_MINUTES, TimeUnit.MINUTES)
            .setInputData(input)
            .addTag(LABEL)
            .setConstraints(new Constraints.Builder().setRequiredNetworkType(NetworkType.CONNECTED).build())
            .build();
        work.enqueueUniquePeriodicWork(LABEL, ExistingPeriodicWorkPolicy.KEEP, request);
    }
}
