package expo.modules.vantelappupdate

import android.content.Context
import android.content.pm.PackageInfo
import android.content.pm.PackageManager
import android.os.Build
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import java.security.MessageDigest

// The part of the self-update only the Android framework can answer: the installed version, what
// a downloaded package file is (its id, version code and the SHA-256 of each signing
// certificate), and whether this app may install packages. Downloading, hashing the file and
// opening the installer are done over Expo's modules.
class VantelAppUpdateModule : Module() {
  private val context: Context
    get() = appContext.reactContext ?: throw IllegalStateException("no context")

  private fun versionCodeOf(info: PackageInfo): Long =
    if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) info.longVersionCode else @Suppress("DEPRECATION") info.versionCode.toLong()

  private fun hex(bytes: ByteArray): String = bytes.joinToString("") { "%02x".format(it) }

  override fun definition() = ModuleDefinition {
    Name("VantelAppUpdate")

    AsyncFunction("getInstalledVersion") {
      val info = context.packageManager.getPackageInfo(context.packageName, 0)
      mapOf("versionCode" to versionCodeOf(info).toDouble(), "versionName" to (info.versionName ?: ""))
    }

    AsyncFunction("inspectApk") { path: String ->
      val pm = context.packageManager
      val flags = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) PackageManager.GET_SIGNING_CERTIFICATES else @Suppress("DEPRECATION") PackageManager.GET_SIGNATURES
      val info = pm.getPackageArchiveInfo(path, flags) ?: return@AsyncFunction null
      val signatures = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.P) {
        val signing = info.signingInfo ?: return@AsyncFunction null
        // A package with several signers names them all; one that rotated its key, its current one.
        if (signing.hasMultipleSigners()) signing.apkContentsSigners else signing.signingCertificateHistory?.takeLast(1)?.toTypedArray()
      } else {
        @Suppress("DEPRECATION") info.signatures
      } ?: return@AsyncFunction null
      val sha = MessageDigest.getInstance("SHA-256")
      mapOf(
        "packageName" to info.packageName,
        "versionCode" to versionCodeOf(info).toDouble(),
        "signers" to signatures.map { hex(sha.digest(it.toByteArray())) }
      )
    }

    AsyncFunction("canInstallPackages") {
      if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.O) context.packageManager.canRequestPackageInstalls() else true
    }
  }
}
