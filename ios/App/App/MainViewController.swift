import Capacitor
import UIKit

/// The app's bridge, with the app's own plugins registered as it loads.
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(SessionVaultPlugin())
    }
}
