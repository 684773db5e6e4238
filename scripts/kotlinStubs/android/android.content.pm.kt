// Compile-only declarations of the Android platform classes the modules under modules/ call, at
// API level 36 (the app's compileSdk, from React Native's version catalogue), written from the
// Android API reference. Where the reference marks a value @Nullable it is nullable here;
// an unannotated parameter is nullable and an unannotated result or field is not, as lenient as the
// platform types Kotlin sees in android.jar. Bodies throw, as android.jar's own do.
@file:Suppress("UNUSED_PARAMETER", "unused", "PropertyName")

package android.content.pm

import android.content.Intent

abstract class PackageManager {
  abstract fun getPackageInfo(packageName: String, flags: Int): PackageInfo

  open fun getPackageArchiveInfo(archiveFilePath: String, flags: Int): PackageInfo? = throw NotImplementedError("compile-only declaration")

  abstract fun getLaunchIntentForPackage(packageName: String): Intent?

  abstract fun canRequestPackageInstalls(): Boolean

  companion object {
    const val PERMISSION_GRANTED = 0
    const val PERMISSION_DENIED = -1
    @Deprecated("Deprecated in API level 28")
    const val GET_SIGNATURES = 0x00000040
    const val GET_SIGNING_CERTIFICATES = 0x08000000
  }
}

open class PackageInfo {
  @JvmField var packageName: String = ""
  // The reference gives no annotation: a package may carry no version name (Kotlin sees String!).
  @JvmField var versionName: String? = null
  @Deprecated("Deprecated in API level 28")
  @JvmField var versionCode: Int = 0
  // Filled only when asked for with GET_SIGNATURES, else null.
  @Deprecated("Deprecated in API level 28")
  @JvmField var signatures: Array<Signature>? = null
  // @Nullable in the reference: filled only when asked for with GET_SIGNING_CERTIFICATES.
  @JvmField var signingInfo: SigningInfo? = null

  open var longVersionCode: Long
    get() = throw NotImplementedError("compile-only declaration")
    set(value) = throw NotImplementedError("compile-only declaration")
}

class SigningInfo {
  fun hasMultipleSigners(): Boolean = throw NotImplementedError("compile-only declaration")
  fun hasPastSigningCertificates(): Boolean = throw NotImplementedError("compile-only declaration")
  val apkContentsSigners: Array<Signature>
    get() = throw NotImplementedError("compile-only declaration")
  val signingCertificateHistory: Array<Signature>
    get() = throw NotImplementedError("compile-only declaration")
}

class Signature {
  constructor(signature: ByteArray?)
  constructor(text: String?)

  fun toByteArray(): ByteArray = throw NotImplementedError("compile-only declaration")
  fun toCharsString(): String = throw NotImplementedError("compile-only declaration")
}
