package app.tidora.installations

import com.google.firebase.installations.FirebaseInstallations
import expo.modules.kotlin.Promise
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The installation id that Firebase In-App Messaging targets, read from the native SDK.
class FirebaseInstallationIdModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("FirebaseInstallationId")

    AsyncFunction("getId") { promise: Promise ->
      FirebaseInstallations.getInstance().id
        .addOnSuccessListener { id -> promise.resolve(id) }
        .addOnFailureListener { error ->
          promise.reject("ERR_INSTALLATION_ID", error.message ?: "No installation id", error)
        }
    }
  }
}
