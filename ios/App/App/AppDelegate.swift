import UIKit
import BackgroundTasks
import Capacitor
import CapacitorBackgroundRunner

@UIApplicationMain
class AppDelegate: UIResponder, UIApplicationDelegate {

    var window: UIWindow?

    func application(_ application: UIApplication, didFinishLaunchingWithOptions launchOptions: [UIApplication.LaunchOptionsKey: Any]?) -> Bool {
        // Status alerts: the background job the system runs when it grants the app time.
        AlertsTask.register()
        NotificationCenter.default.addObserver(forName: UIApplication.didEnterBackgroundNotification,
                                               object: nil, queue: .main) { _ in
            AlertsTask.schedule()
        }
        BackgroundRunnerPlugin.handleApplicationDidFinishLaunching(launchOptions: launchOptions)
        return true
    }

    func application(_ application: UIApplication,
                     configurationForConnecting connectingSceneSession: UISceneSession,
                     options: UIScene.ConnectionOptions) -> UISceneConfiguration {
        let config = UISceneConfiguration(name: "Default Configuration",
                                          sessionRole: connectingSceneSession.role)
        config.delegateClass = SceneDelegate.self
        return config
    }
}

/// The status alerts' background job: the runner's script, run by BGTaskScheduler only while the
/// customer has alerts on. The runner's own scheduling (autoStart) stays off because it would run
/// the job with alerts off too, and the runner has no call that stops it.
enum AlertsTask {
    /// The runner's label (capacitor.config.ts), listed in BGTaskSchedulerPermittedIdentifiers.
    static let identifier = "com.orlek.clientes.alerts"
    /// The alerts switch ("true" while on), where the app's settings store keeps it.
    static let alertsKey = "CapacitorStorage.alertasActivas"
    static let intervalMinutes = 15.0

    static var alertsOn: Bool {
        UserDefaults.standard.string(forKey: alertsKey) == "true"
    }

    /// Before launching ends, as BGTaskScheduler requires; it runs nothing by itself.
    static func register() {
        BGTaskScheduler.shared.register(forTaskWithIdentifier: identifier, using: nil) { task in
            AlertsTask.run(task)
        }
    }

    /// Asks for the next run while alerts are on; cancels the one asked for once they are off.
    static func schedule() {
        guard alertsOn else {
            BGTaskScheduler.shared.cancel(taskRequestWithIdentifier: identifier)
            return
        }
        let request = BGAppRefreshTaskRequest(identifier: identifier)
        request.earliestBeginDate = Date(timeIntervalSinceNow: intervalMinutes * 60)
        do {
            try BGTaskScheduler.shared.submit(request)
        } catch {
            print("Status alerts not scheduled: \(error)")
        }
    }

    private static func run(_ task: BGTask) {
        // The next run first, as the system may end this one early.
        schedule()
        guard alertsOn, let config = BackgroundRunner.shared.config else {
            task.setTaskCompleted(success: true)
            return
        }
        task.expirationHandler = {
            print("Status alerts check ran out of time")
        }
        do {
            _ = try BackgroundRunner.shared.execute(config: config)
            task.setTaskCompleted(success: true)
        } catch {
            print("Status alerts check failed: \(error)")
            task.setTaskCompleted(success: false)
        }
    }
}
