// Compile-only declarations of expo-modules-core 56.0.27's Kotlin API, signatures copied from
// node_modules/expo-modules-core/android/src/main/java/expo/modules/interfaces/permissions/{Permissions,PermissionsResponseListener,PermissionsResponse}.java at that version. Bodies throw: these
// classes exist only so that the modules under modules/ compile on a machine without Gradle.
@file:Suppress("FunctionName", "UNUSED_PARAMETER", "unused", "NOTHING_TO_INLINE")

package expo.modules.interfaces.permissions


interface Permissions {
  fun hasGrantedPermissions(vararg permissions: String?): Boolean

  fun askForPermissions(response: PermissionsResponseListener?, vararg permissions: String?)

  fun isPermissionPresentInManifest(permission: String?): Boolean
}

fun interface PermissionsResponseListener {
  fun onResult(result: Map<String?, PermissionsResponse?>?)
}

class PermissionsResponse private constructor()
