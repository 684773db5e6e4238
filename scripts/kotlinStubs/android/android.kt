// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android

class Manifest private constructor() {
  class permission private constructor() {
    companion object {
      const val ACCESS_COARSE_LOCATION = "android.permission.ACCESS_COARSE_LOCATION"
      const val ACCESS_FINE_LOCATION = "android.permission.ACCESS_FINE_LOCATION"
      const val BLUETOOTH_ADVERTISE = "android.permission.BLUETOOTH_ADVERTISE"
      const val BLUETOOTH_CONNECT = "android.permission.BLUETOOTH_CONNECT"
      const val BLUETOOTH_SCAN = "android.permission.BLUETOOTH_SCAN"
      const val CAMERA = "android.permission.CAMERA"
      const val NEARBY_WIFI_DEVICES = "android.permission.NEARBY_WIFI_DEVICES"
      const val POST_NOTIFICATIONS = "android.permission.POST_NOTIFICATIONS"
      const val RECORD_AUDIO = "android.permission.RECORD_AUDIO"
    }
  }
}
